/*
 * Starts real servers whose store refuses writes and talks to them over a raw socket and HTTP.
 * Three situations are covered: a running server with an overdue order step, a first start that
 * cannot store its demo data, and an older data file lacking a table. Each follows the same path:
 * refuse writes, check what is still served, free the disk, then check that the postponed work
 * gets done. Within a group the tests and steps depend on their order, because freeing the disk
 * changes the shared server for what follows.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';
import { refuseWrites } from '../testing/refuseWrites';
import { signInTestNumber } from '../testing/nodeClient';
import { dataFile } from './startServer';
import type { SqliteEngine } from '../engine/engine';

// An order whose first step fell due while the server was down: its timer fires as soon as the
// server starts, when the disk is already full.
const overdue = { userId: 'u1', placeId: 'p1', placeName: 'La Mama', completed: 0, currentStatus: 'created', created: Date.now() - 10 * 60_000 };

/**
 * Shared by both tests of the group below: the first needs the disk full, the second frees it.
 */
let server: TestServer;
let freeDisk: () => void;
let socket: RawSocket;

beforeAll(async () => {
  server = await startTestServer({
    env: { ORDER_LIFECYCLE: 'demo' },
    state: { documents: { 'orders/o1': overdue, 'places/p1': { name: 'La Mama' } }, realtime: { public_resources: { appConfig: { snow: false } } }, users: [] },
  });
  // Writes are refused only after the start, so the documents given as state are already stored.
  freeDisk = refuseWrites(server.engine);
  socket = await openRawSocket(server.socketUrl, { origin: server.origin });
});
// The disk may have been freed by a test already; freeing it again here covers a run in which that
// test failed early.
afterAll(async () => {
  freeDisk();
  socket.close();
  await server.stop();
});

/**
 * Polls every 20 ms, because timers and socket events finish at moments the test cannot await. The
 * condition is tried before the deadline is checked, so it runs at least once.
 */
async function until(test: () => boolean, ms = 15_000): Promise<void> {
  const end = Date.now() + ms;
  while (!test()) {
    if (Date.now() > end) throw new Error('not in time');
    await new Promise((done) => setTimeout(done, 20));
  }
}

describe('a server whose disk is full', () => {
  it('keeps answering reads, live subscriptions and pages, and refuses writes with a clear error', async () => {
    expect((await socket.request('ping')).result).toBe('pong');
    expect((await socket.request('doc.get', { path: 'places/p1' })).result).toMatchObject({ data: { name: 'La Mama' } });
    expect((await socket.request('subscribe', { sub: 's1', kind: 'realtime', path: 'public_resources/appConfig' })).error).toBeUndefined();
    // The snapshot comes as an event of its own, apart from the answer to the subscribe request.
    await until(() => socket.events.some((e) => e.event === 'snapshot'));
    expect(socket.events.find((e) => e.event === 'snapshot')?.payload).toEqual({ sub: 's1', value: { snow: false } });
    expect((await socket.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toMatchObject({ code: 'unavailable', message: expect.stringMatching(/cannot save/) });
    expect((await fetch(new URL('/images/placeholder.svg', server.url))).status).toBe(200);
    // The step was due ten minutes after the order's creation time at the latest, so an unchanged
    // status shows that the refused write left no trace.
    expect(server.engine.getDocument('orders/o1')?.currentStatus).toBe('created');
  });

  it('makes the order step that failed once the disk has room again', async () => {
    freeDisk();
    // Nothing asks for the step here; the server has to try it again by itself.
    await until(() => server.engine.getDocument('orders/o1')?.currentStatus === 'accepted');
    expect((await socket.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toBeUndefined();
  });
});

describe('a first start on an empty data folder, with the disk full from the very start', () => {
  const logged: string[] = [];
  let empty: TestServer;
  // Starts as a function that does nothing, so that afterAll can call it even when the server
  // never got as far as preparing its engine.
  let freeFirst = () => {};
  let client: RawSocket;

  beforeAll(async () => {
    // prepareEngine makes the store refuse writes during the start, before the demo data is
    // imported; refusing them after the start would come too late. No state is passed, so the
    // server begins empty.
    empty = await startTestServer({ prepareEngine: (engine) => (freeFirst = refuseWrites(engine)), log: (line) => logged.push(line) });
    client = await openRawSocket(empty.socketUrl, { origin: empty.origin });
  });
  afterAll(async () => {
    freeFirst();
    client.close();
    await empty.stop();
  });

  it('serves without the demo data, says so in the log, and stores the demo data once the disk has room', async () => {
    expect((await client.request('ping')).result).toBe('pong');
    expect((await client.request('doc.get', { path: 'places/none' })).error).toBeUndefined();
    expect((await fetch(new URL('/images/placeholder.svg', empty.url))).status).toBe(200);
    expect((await client.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toMatchObject({ code: 'unavailable' });
    // The pattern joins the import's own log line with the database's error text, which shows that
    // the import failed for lack of room and not for another reason.
    expect(logged.some((line) => /demo data: the store refused it .*database or disk is full/.test(line))).toBe(true);
    expect(empty.engine.isEmpty()).toBe(true);

    freeFirst();
    await until(() => !empty.engine.isEmpty());
    // This line is logged only when an attempt after the first succeeds, so it proves the retry
    // path ran.
    expect(logged).toContain('demo data: stored');
    expect((await client.request('rt.set', { path: 'time', value: { '.sv': 'timestamp' } })).error).toBeUndefined();
  });
});

describe('a data file from before the wrong-guess table, on a disk full at start', () => {
  // Made while the group is being defined, since both starts and the direct opening of the file
  // need the same folder.
  const dataDir = mkdtempSync(join(tmpdir(), 'farlo-old-file-'));
  const env = { TEST_PHONE_NUMBERS: '+40700000001:123456', SMS_CHALLENGE_BITS: '0' };
  const state = { documents: { 'places/p1': { name: 'La Mama' } }, realtime: null, users: [] };
  let old: TestServer;
  let database: Database.Database;
  let freeOld = () => {};
  let client: RawSocket;

  beforeAll(async () => {
    // A full start and stop creates the file with its tables and the place; the later start gets
    // no state and must read them from disk.
    await (await startTestServer({ dataDir, env, state })).stop();
    const file = new Database(dataFile({ dataDir }));
    // VACUUM matters as much as the DROP: it gives the freed pages back. Otherwise a new table
    // could reuse them without growing the file, and the page limit set below would not refuse it.
    file.exec('DROP TABLE auth_wrong_guesses; VACUUM');
    file.close();
    old = await startTestServer({
      dataDir,
      env,
      prepareEngine: (engine) => {
        database = (engine as SqliteEngine).database;
        // SQLite's own refusal for anything that needs one more page (a new table), and the
        // simulated refusal of every write.
        database.pragma(`max_page_count = ${database.pragma('page_count', { simple: true })}`);
        const freeWrites = refuseWrites(engine);
        // Both refusals have to be lifted together; with the page limit still in place, the
        // missing table could not be created.
        freeOld = () => {
          freeWrites();
          database.pragma('max_page_count = 1073741823');
        };
      },
    });
    client = await openRawSocket(old.socketUrl, { origin: old.origin });
  });
  afterAll(async () => {
    freeOld();
    // Optional calls, because a failed beforeAll leaves these unset and the folder must still be
    // removed.
    client?.close();
    await old?.stop();
    rmSync(dataDir, { recursive: true, force: true });
  });

  // Asks the schema rather than the table, since selecting from a missing table would throw.
  const hasWrongGuessTable = () => database.prepare("SELECT count(*) AS n FROM sqlite_master WHERE name = 'auth_wrong_guesses'").get() as { n: number };

  it('serves, refuses signing in, and counts wrong codes once the disk has room', async () => {
    expect((await client.request('ping')).result).toBe('pong');
    expect((await client.request('doc.get', { path: 'places/p1' })).result).toMatchObject({ data: { name: 'La Mama' } });
    const refused = await fetch(new URL('/auth/sendCode', old.url), { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '+40700000001' }) });
    expect(refused.status).toBe(503);
    // The refused request must not have created the table halfway.
    expect(hasWrongGuessTable().n).toBe(0);

    freeOld();
    // The wrong code has to be turned down as wrong, not as unavailable, and leave one row in a
    // table that was absent a moment ago. The right code then still signs in.
    await expect(signInTestNumber(old.url, '+40700000001', '000000')).rejects.toThrow(/invalid-verification-code/);
    expect(database.prepare('SELECT count(*) AS n FROM auth_wrong_guesses').get()).toEqual({ n: 1 });
    expect((await signInTestNumber(old.url, '+40700000001', '123456')).uid).toEqual(expect.any(String));
  });
});
