/*
 * Prepares a server with an open session, two pending verifications and one ended session, then
 * makes its store refuse writes. The tests call the auth, insights and socket routes as clients
 * would, and read the outbox and the stored events through the admin routes. They share one server
 * and run in order: refusals first, then the disk is freed and the earlier verification is used.
 * The collected log lines are checked along the way.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { openRawSocket, type RawSocket } from '../testing/rawSocket';
import { refuseWrites } from '../testing/refuseWrites';
import { signInTestNumber } from '../testing/nodeClient';
import { hashToken } from '../auth/sessions';
import type { SqliteEngine } from '../engine/engine';

// Signing in and logging events write to the server's database outside the document store: a full
// disk there answers a clear refusal, sends no SMS, opens or ends no session, stores no event, and
// the server goes on serving.

const FULL = { status: 503, code: 'unavailable', message: 'Nu putem salva datele acum. Încearcă din nou peste câteva minute.' };
/**
 * Three numbers with separate roles: one for test codes, one for the signed-in customer whose
 * session must survive, and one outside the test list, whose code has to be read from the outbox.
 */
const TEST_NUMBER = '+40700000001';
const CUSTOMER = '+40700000002';
const REAL_NUMBER = '+40712345678';

let server: TestServer;
let freeDisk: () => void;
let socket: RawSocket;
let session: string;
const logged: string[] = [];
/** Verifications asked for before the disk filled, with their right codes. */
const before: Record<string, { verificationId: string; code: string }> = {};

type Answer = { status: number; body: Record<string, unknown>; setCookie: string | null };

/**
 * Keeps the status, body and set-cookie header together, because a refusal has to be right in all
 * three: a cookie sent with an error would still open or end a session in the browser.
 */
async function post(route: string, body: unknown, cookie?: string): Promise<Answer> {
  const res = await fetch(new URL(`/auth/${route}`, server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...(cookie ? { cookie } : {}) },
    body: JSON.stringify(body),
  });
  return { status: res.status, body: (await res.json()) as Record<string, unknown>, setCookie: res.headers.get('set-cookie') };
}

/**
 * Answers null for a cookie that stands for no live session, so it serves to check both that a
 * session lives and that it has ended.
 */
async function signedInUser(cookie: string): Promise<unknown> {
  const res = await fetch(new URL('/auth/user', server.url), { headers: { cookie } });
  return ((await res.json()) as { user: unknown }).user;
}

const admin = async (path: string) => (await fetch(new URL(path, server.url), { headers: { authorization: `Bearer ${server.adminToken}` } })).json() as Promise<unknown[]>;

/**
 * Takes the event name as a parameter so that each test can look for its own event in the stored
 * list.
 */
function postEvent(eventName: string, cookie: string) {
  return fetch(new URL('/insights/1/events', server.url), {
    method: 'POST',
    headers: { 'content-type': 'application/json', cookie },
    body: JSON.stringify({ events: [{ eventType: 'view', eventName, index: 'i', userToken: 't', objectIDs: ['p1'] }] }),
  });
}

const storedEventNames = async () => ((await admin('/admin/events')) as { name: string }[]).map((event) => event.name);

// Everything that has to be written comes first: the customer's session, both verifications and
// the ended session. Refusing writes is the last step, since none of these could be made
// afterwards.
beforeAll(async () => {
  server = await startTestServer({
    state: { documents: { 'places/p1': { name: 'La Mama' } }, realtime: null, users: [] },
    env: { TEST_PHONE_NUMBERS: `${TEST_NUMBER}:111111,${CUSTOMER}:222222`, SMS_CHALLENGE_BITS: '0' },
    log: (line) => logged.push(line),
  });
  session = (await signInTestNumber(server.url, CUSTOMER, '222222')).cookie;
  const test = await post('sendCode', { phoneNumber: TEST_NUMBER });
  before.test = { verificationId: test.body.verificationId as string, code: '111111' };
  const real = await post('sendCode', { phoneNumber: REAL_NUMBER });
  const sms = (await admin('/admin/outbox')) as { phoneNumber: string; code: string }[];
  // The code for this number is made by the server, so it is found in the outbox by its number.
  before.real = { verificationId: real.body.verificationId as string, code: sms.find((entry) => entry.phoneNumber === REAL_NUMBER)!.code };
  socket = await openRawSocket(server.socketUrl, { origin: server.origin, cookie: session });
  const uid = ((await signedInUser(session)) as { uid: string }).uid;
  // Written straight into the table with an expiry of 1, long past, because the routes used here
  // open only live sessions. The table holds the token's hash, so the cookie value 'ended' will
  // find this row.
  (server.engine as SqliteEngine).database.prepare('INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, 0, 1)').run(hashToken('ended'), uid);
  freeDisk = refuseWrites(server.engine);
});
afterAll(async () => {
  freeDisk();
  socket.close();
  await server.stop();
});

describe('signing in on a full disk', () => {
  // The wrong code is 000000 unless that happens to be the right one, in which case it is 000001,
  // so it is wrong whatever the server made.
  it.each<[string, () => Promise<Answer>]>([
    ['a code for a number', () => post('sendCode', { phoneNumber: '+40712345679' })],
    ['a code for a test number', () => post('sendCode', { phoneNumber: TEST_NUMBER })],
    ['the right code', () => post('verifyCode', before.test!)],
    // The same answer as the right code: a full disk tells a guesser nothing.
    ['a wrong code', () => post('verifyCode', { verificationId: before.real!.verificationId, code: before.real!.code === '000000' ? '000001' : '000000' })],
    ['signing out', () => post('signOut', {}, session)],
    ['deleting the account', () => post('deleteAccount', {}, session)],
  ])('%s is refused in Romanian, and nothing is sent, opened or ended', async (_name, ask) => {
    // Counted before each request, since the outbox already holds the SMS from the setup.
    const sms = (await admin('/admin/outbox')).length;
    const answer = await ask();
    // The status is merged into the body and compared whole, so an additional field in the answer
    // would fail too.
    expect({ status: answer.status, ...answer.body }).toEqual(FULL);
    expect(answer.setCookie).toBeNull();
    expect(await admin('/admin/outbox')).toHaveLength(sms);
    // The customer's session must outlive the refused sign-out and the refused deletion as well,
    // and the later rows depend on it.
    expect(await signedInUser(session)).toMatchObject({ phoneNumber: CUSTOMER });
    expect((await socket.request('ping')).result).toBe('pong');
  });

  // Read while the disk is full: an expired session must give a plain answer even if the server
  // cannot delete its row.
  it('reads an ended session as signed out', async () => {
    expect(await signedInUser('farlo_session=ended')).toBeNull();
  });

  it('says in the server log what the store refused', () => {
    expect(logged.some((line) => /^auth: POST \/auth\/verifyCode failed: .*database or disk is full/.test(line))).toBe(true);
  });
});

describe('events on a full disk', () => {
  // Three events are refused but one line is logged: the event log remembers that it is dropping
  // and stays quiet until a write succeeds. Both routes share that memory, so the analytics event
  // adds no line of its own.
  it('drops an insights event and an analytics event, says so, and logs it once', async () => {
    const insights = await postEvent('Viewed while full', session);
    expect(insights.status).toBe(503);
    expect(await insights.json()).toEqual({ status: 503, message: 'the server cannot save events right now; they were dropped' });
    expect((await socket.request('analytics.log', { name: 'full_disk', params: {} })).error).toEqual({ code: 'unavailable', message: '[unavailable] the server cannot save events right now; they were dropped' });
    expect((await postEvent('Viewed while full', session)).status).toBe(503);
    // A refusal has to be true as well as polite: neither event may turn up in the table.
    expect(await storedEventNames()).not.toContain('Viewed while full');
    expect(await storedEventNames()).not.toContain('full_disk');
    expect(logged.filter((line) => line.startsWith('events: the store refuses writes'))).toHaveLength(1);
  });
});

describe('once the disk has room again', () => {
  it('signs in with the code asked for before the disk filled, and stores events', async () => {
    freeDisk();
    // The verification asked for earlier is still good; the right code works although a wrong one
    // was tried for it while the disk was full.
    const verified = await post('verifyCode', before.real!);
    expect(verified.status).toBe(200);
    expect(verified.setCookie).toMatch(/^farlo_session=/);
    expect((await postEvent('Viewed later', session)).status).toBe(200);
    expect((await socket.request('analytics.log', { name: 'later', params: {} })).error).toBeUndefined();
    expect(await storedEventNames()).toEqual(expect.arrayContaining(['Viewed later', 'later']));
    // Logged by the first event write that succeeds, not when the room comes back, so this check
    // has to follow the events above.
    expect(logged).toContain('events: the store takes writes again');
  });
});
