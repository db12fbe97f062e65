/*
 * Tests document reads that wait for PostgreSQL without blocking the thread, at three levels: the
 * engine's readSnapshot, a client's get through a running server, and the bare reader against a
 * socket that stays silent. The first two mostly write through one engine and read through
 * another, so an answer kept from an earlier read would show as stale. The synchronous getSnapshot
 * is the yardstick for results and refusals. Suites that need PostgreSQL are skipped where its
 * binaries are not found.
 */
import { randomBytes } from 'node:crypto';
import { createServer, type Server, type Socket } from 'node:net';
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import type { Engine } from '../engine/engine';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { createDatabase } from '../testing/testEngine';
import { connectNodeClient } from '../testing/nodeClient';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openAsyncReader } from './asyncReads';
import { openPgEngineAlone } from './pgEngine';

const codeOf = (error: unknown) => (error as { code?: unknown }).code;

// Two engines on their own connections stand for two server processes over one database: a
// read answered without holding the thread must be as fresh as the synchronous one.
describe.skipIf(findPostgresBin() === null)("a document read that leaves the thread free, over PostgreSQL", () => {
  let cluster: PostgresCluster;
  let reader: Engine;
  let other: Engine;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  afterAll(() => {
    reader?.close();
    other?.close();
    cluster?.stop();
  });
  // A new database for each test, so that documents of one do not show in the next; the old
  // engines are closed first to give up their connections.
  beforeEach(() => {
    reader?.close();
    other?.close();
    const url = createDatabase(cluster.url);
    reader = openPgEngineAlone(url);
    other = openPgEngineAlone(url);
  });

  // The `before` steps are functions because the table is built while tests are collected, before
  // beforeEach has opened the engines. A missing document is expected as null data in a snapshot
  // that still carries its id and path. The letter ă takes two bytes in UTF-8, so 300,000 of them
  // make about 600 kB.
  it.each([
    ['written by another process just before', () => other.setDocument('places/p1', { name: 'La Mama' }), { name: 'La Mama' }],
    ['changed by another process after this one read it', () => {
      reader.setDocument('places/p1', { name: 'La Mama' });
      other.updateDocument('places/p1', { name: 'La Tata' });
    }, { name: 'La Tata' }],
    ['deleted by another process', () => {
      reader.setDocument('places/p1', { name: 'La Mama' });
      other.deleteDocument('places/p1');
    }, null],
    ['written by this process', () => reader.setDocument('places/p1', { name: 'La Mama', tags: ['pizza'] }), { name: 'La Mama', tags: ['pizza'] }],
    ['never written', () => undefined, null],
    // Longer than one packet, and letters of more than one byte, so the answer comes in pieces.
    ['larger than one packet, in Romanian', () => other.setDocument('places/p1', { name: 'Plăcintărie și brânzeturi', menu: 'ă'.repeat(300_000) }), { name: 'Plăcintărie și brânzeturi', menu: 'ă'.repeat(300_000) }],
  ])('answers a document %s as committed, the same as the synchronous read', async (_name, before, expected) => {
    // Read once first, so that a copy kept from it would show.
    await reader.readSnapshot!('places/p1');
    before();
    const snapshot = await reader.readSnapshot!('places/p1');
    expect(snapshot).toEqual({ id: 'p1', path: 'places/p1', data: expected });
    expect(snapshot).toEqual(reader.getSnapshot('places/p1'));
  });

  it('answers the reads asked together, each its own document', async () => {
    for (let i = 0; i < 20; i++) other.setDocument(`places/p${i}`, { n: i });
    // The twenty reads start before any is awaited. On a shared connection answers are matched to
    // reads by order alone, so a slip by one would give p3 the document of p4.
    const snapshots = await Promise.all(Array.from({ length: 20 }, (_, i) => reader.readSnapshot!(`places/p${i}`)));
    expect(snapshots.map((s) => s.data)).toEqual(Array.from({ length: 20 }, (_, i) => ({ n: i })));
  });

  it.each(['places', 'places/p1/menu', '', 'places//p1'])('refuses the malformed path "%s" as the synchronous read does', async (path) => {
    // Takes the synchronous refusal's code first, or 'answered' when there was none, so that a
    // path wrongly accepted fails with a readable value.
    const refused = (() => {
      try {
        reader.getSnapshot(path);
        return 'answered';
      } catch (error) {
        return codeOf(error);
      }
    })();
    expect(refused).toBe('invalid-argument');
    await expect(reader.readSnapshot!(path)).rejects.toMatchObject({ code: refused });
  });

  it('connects again after the server ended its connection, answering meanwhile at most "unavailable"', async () => {
    other.setDocument('places/p1', { name: 'La Mama' });
    await reader.readSnapshot!('places/p1');
    // Finds the reading connection by its application name. The exact [{ ended: true }] makes sure
    // one session was cut: a name matching nothing would return no rows, and the rest would pass
    // without testing a reconnect.
    const ended = other.sql.prepare<[], { ended: boolean }>("SELECT pg_terminate_backend(pid) AS ended FROM pg_stat_activity WHERE application_name = 'farlo server reads'").all();
    expect(ended).toEqual([{ ended: true }]);
    // The cut races with this read. If the loss is noticed first, the read opens a new connection
    // and gets the document; if it went out on the dying one, it fails as 'unavailable'. The read
    // after it must succeed.
    const first = await reader.readSnapshot!('places/p1').then(
      (snapshot) => snapshot.data,
      (error: unknown) => codeOf(error),
    );
    expect([{ name: 'La Mama' }, 'unavailable']).toContainEqual(first);
    expect((await reader.readSnapshot!('places/p1')).data).toEqual({ name: 'La Mama' });
  });

  it("passes the server's refusal of the statement on with its own code, and keeps the connection", async () => {
    // The cluster's first database has none of the server's tables.
    const bare = openAsyncReader({ url: cluster.url });
    try {
      // 42P01 is PostgreSQL's code for an undefined table. The refusal leaves the line's
      // `prepared` false, so the second read sends the Parse again; a Bind alone would name a
      // statement the server does not know and fail with another code.
      await expect(bare.read('places/p1')).rejects.toMatchObject({ code: '42P01' });
      await expect(bare.read('places/p1')).rejects.toMatchObject({ code: '42P01' });
    } finally {
      bare.close();
    }
  });
});

describe.skipIf(findPostgresBin() === null)("a client's document read through one server process, over PostgreSQL", () => {
  let cluster: PostgresCluster;
  let servers: TestServer[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    const env = { DATABASE_URL: createDatabase(cluster.url), SERVER_KEY: randomBytes(32).toString('hex') };
    servers = [await startTestServer({ state: 'empty', env }), await startTestServer({ state: 'empty', env })];
  }, 60_000);
  afterAll(async () => {
    for (const server of servers) await server.stop();
    cluster?.stop();
  });

  it("answers at once each of the other process's writes, the rules applied to what it found", async () => {
    const [mine, theirs] = servers as [TestServer, TestServer];
    const client = connectNodeClient(mine.socketUrl, mine.origin);
    try {
      const seen: unknown[] = [];
      // null stands for a deletion. Each get follows its write with no wait, so an answer that
      // relied on news of the change arriving later would give the previous name.
      for (const name of ['La Mama', 'La Tata', null, 'La Bunica']) {
        if (name === null) theirs.engine.deleteDocument('places/p1');
        else theirs.engine.setDocument('places/p1', { name });
        seen.push((await client.services.documents.get('places/p1')).data?.name ?? null);
      }
      expect(seen).toEqual(['La Mama', 'La Tata', null, 'La Bunica']);
      // Somebody's order is not shown to a guest, however it was read.
      theirs.engine.setDocument('orders/o1', { userId: 'u1' });
      await expect(client.services.documents.get('orders/o1')).rejects.toMatchObject({ code: 'permission-denied' });
    } finally {
      client.close();
    }
  });
});

describe('a document read from a database that does not answer', () => {
  let server: Server;
  const sockets: Socket[] = [];

  beforeAll(async () => {
    // Takes the connection and never says a word, like a server stalled or a network gone quiet.
    server = createServer((socket) => sockets.push(socket));
    await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  });
  afterAll(async () => {
    // server.close calls back only once open connections have ended, so the sockets kept here are
    // destroyed first.
    for (const socket of sockets) socket.destroy();
    await new Promise((resolve) => server.close(resolve));
  });

  it('answers "unavailable" once its time is out, and again at the next read', async () => {
    const { port } = server.address() as { port: number };
    // The 200 ms bound both the read and the library's connecting; whichever runs out first is
    // reported as 'unavailable'.
    const reader = openAsyncReader({ url: `postgres://farlo@127.0.0.1:${port}/farlo`, timeoutMs: 200 });
    try {
      await expect(reader.read('places/p1')).rejects.toMatchObject({ code: 'unavailable' });
      await expect(reader.read('places/p1')).rejects.toMatchObject({ code: 'unavailable' });
    } finally {
      reader.close();
    }
  });
});
