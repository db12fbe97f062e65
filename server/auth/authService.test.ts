/*
 * Drives the auth service through real HTTP requests and checks its answers, cookies, outbox, log
 * lines and stored rows. Before each test, start builds an in-memory database, a service on a
 * hand-moved clock and a server on a free port. The helpers then post with the proof of work
 * solved, or go through a whole sign-in. The tests share the module variables, so they must run
 * one after another, and a test that needs other settings closes the server before it calls start
 * again.
 */
import Database from 'better-sqlite3';
import { createServer, IncomingMessage, ServerResponse, type Server } from 'node:http';
import { Socket } from 'node:net';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { solveSendChallenge, type SendChallenge } from '../../src/base/backend/local/sendChallenge';
import { createAuthService, type AuthService } from './index';
import { WRONG_GUESSES_PER_HOUR } from './verificationCodes';
import { DEFAULT_SEND_LIMITS } from './sendBudgets';
import { sqliteDatabase } from '../engine/sqlDatabase';

const testNumber = '+40700000001';
const otherTestNumber = '+40700000002';

let db: Database.Database;
let auth: AuthService;
let server: Server;
let base: string;
/**
 * The service's clock in milliseconds. It stands still unless a test assigns to it, so waits and
 * lifetimes are tested without sleeping.
 */
let now: number;
let logLines: string[];

/**
 * The options are spread last, so a test can override a default given here. A second call replaces
 * the shared variables, which is why the running server must be closed first.
 */
async function start(options: { secureCookies?: boolean; smsOutboxPage?: boolean } = {}) {
  db = new Database(':memory:');
  now = 1_000_000;
  logLines = [];
  auth = createAuthService(sqliteDatabase(db), {
    testNumbers: new Map([
      [testNumber, '123456'],
      [otherTestNumber, '654321'],
    ]),
    // Reads the variable on each call, so a later change of now reaches the service that is
    // already running.
    now: () => now,
    log: (line) => logLines.push(line),
    // The proof of work is asked as always, at a difficulty these many sign-ins solve at once.
    sendLimits: { ...DEFAULT_SEND_LIMITS, challengeBits: 4 },
    ...options,
  });
  server = createServer(async (req, res) => {
    // 418 stands for the rest of the server: it appears only when handleHttp returns false and
    // leaves the path alone.
    if (!(await auth.handleHttp(req, res))) res.writeHead(418).end();
  });
  // Port 0 lets the system pick a free port, so the base address can be built only once the server
  // listens.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
}

beforeEach(() => start());
// The server closes before the database, so no request is left running against a closed database.
afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  db.close();
});

/**
 * Sends one request and leaves a 428 to the caller. The given headers come after the default, so a
 * test can replace the content type.
 */
function postOnce(path: string, body: unknown, headers: Record<string, string> = {}) {
  return fetch(base + path, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
}

/** Posts as the app does: a proof of work the server asks for is solved and the request made again. */
async function post(path: string, body: unknown, headers: Record<string, string> = {}) {
  const first = await postOnce(path, body, headers);
  // Any answer but 428 goes back untouched, so a refusal such as 403 or 400 reaches the test as
  // the server gave it.
  if (first.status !== 428) return first;
  const { challenge } = (await first.json()) as { challenge: SendChallenge };
  // The second request repeats the same fields and headers and adds the challenge with its solved
  // nonce.
  return postOnce(path, { ...(body as object), challenge: challenge.challenge, nonce: await solveSendChallenge(challenge) }, headers);
}

function sessionCookieOf(response: Response): string {
  // Keeps the name=value pair before the first semicolon, which is what a browser sends back; a
  // response without a cookie gives an empty string.
  return (response.headers.get('set-cookie') ?? '').split(';')[0];
}

/**
 * Runs both steps of a sign-in without sending a cookie, so a second call opens another session
 * beside the first. The default is a test number, which may ask for codes repeatedly while the
 * clock stands still.
 */
async function signIn(phoneNumber = testNumber, code = '123456') {
  const { verificationId } = await (await post('/auth/sendCode', { phoneNumber })).json();
  const response = await post('/auth/verifyCode', { verificationId, code });
  const body = await response.json();
  return { response, user: body.user as { uid: string; phoneNumber: string }, cookie: sessionCookieOf(response) };
}

describe('sending a code', () => {
  it('answers the same for a number with and without an account', async () => {
    const known = '+40712345678';
    const first = await post('/auth/sendCode', { phoneNumber: known });
    // The outbox lists the newest entry first, so index 0 is the code just sent.
    const code = auth.outbox()[0].code;
    await post('/auth/verifyCode', { verificationId: (await first.json()).verificationId, code });
    // Moves past the wait before a resend; otherwise the known number would get a 429 and the
    // shapes would differ for that reason.
    now += 15_000;
    const again = await post('/auth/sendCode', { phoneNumber: known });
    const unknown = await post('/auth/sendCode', { phoneNumber: '+40712345679' });
    // Compares the names of the fields and not their values, since each verification has its own
    // id.
    const shape = async (r: Response) => ({ status: r.status, keys: Object.keys(await r.json()) });
    const [knownShape, unknownShape] = [await shape(again), await shape(unknown)];
    expect(knownShape).toEqual(unknownShape);
    expect(unknownShape).toEqual({ status: 200, keys: ['verificationId'] });
  });

  it('writes the code to the outbox and the log, and keeps test numbers out of both', async () => {
    await post('/auth/sendCode', { phoneNumber: '+40712345678', languageCode: 'ro' });
    await post('/auth/sendCode', { phoneNumber: testNumber });
    const [entry, ...rest] = auth.outbox();
    // An empty rest shows that the test number left no entry, although its code was asked for
    // last.
    expect(rest).toEqual([]);
    expect(entry).toMatchObject({ phoneNumber: '+40712345678', sentAt: now });
    expect(logLines).toEqual([`SMS to +40712345678: Codul tau Farlo este ${entry.code}`]);
  });

  it.each([
    ['a malformed number', { phoneNumber: '0712345678' }, 400, 'invalid-phone-number'],
    ['no number', {}, 400, 'invalid-phone-number'],
  ])('answers %s with a code and a Romanian message', async (_name, body, status, code) => {
    const response = await post('/auth/sendCode', body);
    expect(response.status).toBe(status);
    const answer = await response.json();
    expect(answer.code).toBe(code);
    expect(answer.message).toMatch(/număr/i);
  });

  it('tells how long to wait before a resend', async () => {
    await post('/auth/sendCode', { phoneNumber: '+40712345678' });
    now += 9_500;
    const response = await post('/auth/sendCode', { phoneNumber: '+40712345678' });
    expect(response.status).toBe(429);
    expect(await response.json()).toEqual({
      code: 'too-many-requests',
      message: 'Te rugăm să aștepți 5 secunde înainte de a cere un cod nou.',
    });
  });
});

describe('requests the routes refuse', () => {
  // The lookalike begins with the real address, so it passes only if whole hosts are compared. The
  // form post carries no origin, gets through that check and fails on its content type, hence 400
  // and not 403.
  it.each([
    ['another origin', { origin: 'http://evil.example' }, 403],
    ['a lookalike origin', { origin: 'http://127.0.0.1.evil.example' }, 403],
    ['a malformed origin', { origin: 'not a url' }, 403],
    ['a form post', { 'content-type': 'application/x-www-form-urlencoded' }, 400],
  ])('refuses a change from %s', async (_name, headers, status) => {
    const response = await post('/auth/sendCode', { phoneNumber: '+40712345678' }, headers);
    expect(response.status).toBe(status);
    // The refusal must come before a code is sent, not just change the answer.
    expect(auth.outbox()).toEqual([]);
  });

  it('accepts a change whose origin is this host', async () => {
    const response = await post('/auth/sendCode', { phoneNumber: '+40712345678' }, { origin: base });
    expect(response.status).toBe(200);
  });

  it.each([
    ['GET', '/auth/sendCode', 405],
    ['POST', '/auth/nothing', 404],
  ])('answers %s %s with %d', async (method, path, status) => {
    // fetch throws on a GET with a body, so only the POST carries one. The first path exists under
    // another method and gives 405; the second exists under none and gives 404.
    const response = await fetch(base + path, { method, headers: { 'content-type': 'application/json' }, body: method === 'GET' ? undefined : '{}' });
    expect(response.status).toBe(status);
    expect(Object.keys(await response.json())).toEqual(['code', 'message']);
  });

  it('leaves paths outside /auth/ to the rest of the server', async () => {
    // The path starts with /auth but not with /auth/, so a looser prefix check would wrongly claim
    // it.
    expect((await fetch(`${base}/authority`)).status).toBe(418);
  });

  it('refuses a body that is not a JSON object', async () => {
    // Uses fetch directly because postOnce would turn the broken text into a valid JSON string.
    const response = await fetch(`${base}/auth/sendCode`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: '[1' });
    expect(await response.json()).toMatchObject({ code: 'bad-request' });
  });
});

describe('wrong guesses of a test number', () => {
  it('are counted over a rolling hour across its verifications', async () => {
    // Asks for a new verification on each guess, so the limit can be reached only if guesses are
    // counted by number.
    const guess = async (code: string) => {
      const { verificationId } = await (await post('/auth/sendCode', { phoneNumber: testNumber })).json();
      return (await post('/auth/verifyCode', { verificationId, code })).json();
    };
    const startedAt = now;
    for (let i = 0; i < WRONG_GUESSES_PER_HOUR; i++) {
      expect((await guess('000000')).code).toBe('invalid-verification-code');
      now += 1_000;
    }
    // Even the right code is refused once the limit is reached. The hour runs from the first wrong
    // guess, a few seconds back, and the rest is told as 60 minutes.
    expect(await guess('123456')).toMatchObject({ code: 'too-many-attempts', message: 'Ai greșit codul de prea multe ori. Încearcă din nou peste 60 de minute.' });
    // The first wrong guess leaves the hour: one more guess is allowed.
    now = startedAt + 3_600_000;
    expect(await guess('123456')).toMatchObject({ user: { phoneNumber: testNumber } });
  });
});

describe('sessions', () => {
  it('carries the session in an httpOnly SameSite cookie and stores only its hash', async () => {
    const { response, user, cookie } = await signIn();
    // toEqual also fails on extra fields, so the answer may hold the uid and the number and
    // nothing else.
    expect(user).toEqual({ uid: expect.stringMatching(/^[A-Za-z0-9_-]{28}$/), phoneNumber: testNumber });
    const setCookie = response.headers.get('set-cookie') ?? '';
    expect(setCookie).toMatch(/HttpOnly/);
    expect(setCookie).toMatch(/SameSite=(Lax|Strict)/);
    expect(setCookie).not.toMatch(/Secure/);
    const token = cookie.split('=')[1];
    // Searches every column of every session row, so the token may not appear under any name.
    expect(JSON.stringify(db.prepare('SELECT * FROM auth_sessions').all())).not.toContain(token);
    expect(auth.userForCookie(`other=1; ${cookie}`)).toEqual(user);
  });

  it('marks the cookie Secure when asked', async () => {
    // start replaces the shared server variable, and afterEach closes only the latest one.
    await new Promise((resolve) => server.close(resolve));
    await start({ secureCookies: true });
    const { response } = await signIn();
    expect(response.headers.get('set-cookie')).toMatch(/; Secure/);
  });

  it('answers the current user while the session lives', async () => {
    const { user, cookie } = await signIn();
    const current = await fetch(`${base}/auth/user`, { headers: { cookie } });
    expect(await current.json()).toEqual({ user });
    // A guest gets a normal answer with a null user, not an error.
    const guest = await fetch(`${base}/auth/user`);
    expect(await guest.json()).toEqual({ user: null });
  });

  it('gives the same uid to the same number and different uids to different numbers', async () => {
    const first = await signIn();
    const second = await signIn();
    const other = await signIn(otherTestNumber, '654321');
    expect(second.user.uid).toBe(first.user.uid);
    expect(other.user.uid).not.toBe(first.user.uid);
  });

  it('revokes the session on sign-out and tells the listeners', async () => {
    const ended: string[] = [];
    auth.onSessionEnded((uid) => ended.push(uid));
    const { user, cookie } = await signIn();
    const response = await post('/auth/signOut', {}, { cookie });
    expect(response.headers.get('set-cookie')).toMatch(/Max-Age=0/);
    // The old cookie must fail on the server too: clearing it in the browser would not end a
    // session whose cookie was copied.
    expect(auth.userForCookie(cookie)).toBeNull();
    expect(ended).toEqual([user.uid]);
  });

  it('deletes the account with all its sessions and tells both kinds of listener', async () => {
    const ended: string[] = [];
    const deleted: string[] = [];
    auth.onSessionEnded((uid) => ended.push(uid));
    auth.onAccountDeleted((uid) => deleted.push(uid));
    const first = await signIn();
    const second = await signIn();
    expect((await post('/auth/deleteAccount', {}, { cookie: first.cookie })).status).toBe(200);
    expect(auth.userForCookie(first.cookie)).toBeNull();
    // Only the first cookie was sent with the request, yet the second session of the same user
    // must end as well.
    expect(auth.userForCookie(second.cookie)).toBeNull();
    expect(auth.exportUsers()).toEqual([]);
    // The listener hears of the account once, not once for each of its two sessions.
    expect(ended).toEqual([first.user.uid]);
    expect(deleted).toEqual([first.user.uid]);
    const again = await signIn();
    // Deletion frees the number, so signing in again creates a new account with a new uid.
    expect(again.user.uid).not.toBe(first.user.uid);
  });

  it('refuses to delete an account without a session', async () => {
    const response = await post('/auth/deleteAccount', {});
    expect(response.status).toBe(401);
    expect(await response.json()).toMatchObject({ code: 'user-not-signed-in' });
  });

  it('ends sessions at the end of their lifetime', async () => {
    const { cookie } = await signIn();
    // The lifetime is 60 days. One millisecond before its end the session still counts; at exactly
    // 60 days it is over.
    now += 60 * 24 * 3_600_000 - 1;
    expect(auth.userForCookie(cookie)).not.toBeNull();
    now += 1;
    expect(auth.userForCookie(cookie)).toBeNull();
  });

  it('keeps users across export and import, and ends sessions of users the import drops', async () => {
    const { user, cookie } = await signIn();
    expect(auth.exportUsers()).toEqual([user]);
    // Importing the same uid keeps its session, though the users are replaced; the next import
    // lacks that uid, so the session goes with it.
    auth.importUsers([user]);
    expect(auth.userForCookie(cookie)).toEqual(user);
    auth.importUsers([{ uid: 'u2', phoneNumber: '+40712345678' }]);
    expect(auth.userForCookie(cookie)).toBeNull();
    expect(auth.exportUsers()).toEqual([{ uid: 'u2', phoneNumber: '+40712345678' }]);
  });

  it.each([
    ['a malformed number', [{ uid: 'u3', phoneNumber: '0712345678' }]],
    ['no uid', [{ uid: '', phoneNumber: '+40712345678' }]],
    ['a repeated number', [{ uid: 'u3', phoneNumber: '+40712345678' }, { uid: 'u4', phoneNumber: '+40712345678' }]],
    ['a repeated uid', [{ uid: 'u3', phoneNumber: '+40712345678' }, { uid: 'u3', phoneNumber: '+40712345679' }]],
  ])('refuses an import with %s and keeps the users it had', async (_name, list) => {
    const { user } = await signIn();
    // In the repeated cases the first user is valid and the second fails, so the old list survives
    // only if the whole import is undone.
    expect(() => auth.importUsers(list)).toThrow(/Cannot import the user/);
    expect(auth.exportUsers()).toEqual([user]);
  });
});

describe('the development SMS page', () => {
  // Runs after the outer beforeEach, so it first closes the server that one started.
  beforeEach(async () => {
    await new Promise((resolve) => server.close(resolve));
    await start({ smsOutboxPage: true });
  });

  // Builds a request and response without a network, since a real connection from this machine
  // could not show a foreign address. The replaced write and end collect the page, and body is a
  // function so that it is read after the handler has run.
  function pageRequest(remoteAddress: string, headers: Record<string, string> = {}) {
    const socket = new Socket();
    // The socket class defines remoteAddress as a getter, so plain assignment would not set it.
    Object.defineProperty(socket, 'remoteAddress', { value: remoteAddress });
    const req = new IncomingMessage(socket);
    req.url = '/dev/sms';
    req.method = 'GET';
    Object.assign(req.headers, headers);
    const res = new ServerResponse(req);
    let body = '';
    res.write = ((chunk: string) => ((body += chunk), true)) as never;
    res.end = ((chunk?: string) => ((body += chunk ?? ''), res)) as never;
    return { req, res, body: () => body };
  }

  it('lists the latest codes to a loopback client', async () => {
    await post('/auth/sendCode', { phoneNumber: '+40712345678' });
    const page = await fetch(`${base}/dev/sms`);
    expect(page.status).toBe(200);
    expect(await page.text()).toContain(auth.outbox()[0].code);
  });

  // The second case arrives on loopback, so the forwarding header alone must hide the page.
  it.each([
    ['another machine', '203.0.113.5', {}],
    ['a client behind a local proxy', '127.0.0.1', { 'x-forwarded-for': '203.0.113.5' }],
  ])('stays hidden from %s', async (_name, address, headers) => {
    await post('/auth/sendCode', { phoneNumber: '+40712345678' });
    const { req, res, body } = pageRequest(address, headers);
    // True means the path is still claimed, so a hidden page answers 404 here and does not fall
    // through to the rest of the server.
    expect(await auth.handleHttp(req, res)).toBe(true);
    expect(res.statusCode).toBe(404);
    expect(body()).not.toContain(auth.outbox()[0].code);
  });

  // The last address is the IPv4-mapped form that a socket listening on IPv6 reports for an IPv4
  // client.
  it.each(['::1', '127.0.0.1', '::ffff:127.0.0.1'])('answers the loopback address %s', async (address) => {
    const { req, res } = pageRequest(address);
    await auth.handleHttp(req, res);
    expect(res.statusCode).toBe(200);
  });

  it('stays hidden unless the setting asks for it', async () => {
    await new Promise((resolve) => server.close(resolve));
    await start();
    // This client is on loopback, so the 404 can come only from the setting.
    expect((await fetch(`${base}/dev/sms`)).status).toBe(404);
  });
});
