// The browser's side of phone sign-in against the real routes: a cookie jar stands in for the
// browser, the auth service's own user lookup stands in for the WebSocket's `auth` event.
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { createLocalAuth, type AuthConnection } from '../../src/base/backend/local/localAuth';
import type { PhoneAuthentication } from '../../src/base/backend/contract';
import { createAuthService, type AuthService } from './index';
import { DEFAULT_SEND_LIMITS } from './sendBudgets';
import { sqliteDatabase } from '../engine/sqlDatabase';

let db: Database.Database;
let service: AuthService;
let server: Server;
let auth: PhoneAuthentication;
/**
 * The jar: one name=value pair, or an empty string for a guest.
 */
let cookie = '';
const authEvents: unknown[] = [];

beforeEach(async () => {
  db = new Database(':memory:');
  service = createAuthService(sqliteDatabase(db), {
    testNumbers: new Map([['+40700000001', '123456']]),
    log: () => {},
    // The app's adapter solves the proof of work; a lower difficulty keeps the test quick on a busy machine.
    sendLimits: { ...DEFAULT_SEND_LIMITS, challengeBits: 8 },
  });
  // The boolean from handleHttp is dropped because these tests request only paths the service
  // answers.
  server = createServer(async (req, res) => void (await service.handleHttp(req, res)));
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  cookie = '';
  // The array is a constant shared by all tests, so it is emptied in place.
  authEvents.length = 0;
  // Node's fetch keeps no cookies and sets no page origin, so both are added here; the origin must
  // match the Host header for a POST to pass.
  const jarFetch = (async (url: string, init: RequestInit = {}) => {
    const response = await fetch(url, { ...init, headers: { ...(init.headers as Record<string, string>), cookie, origin: base } });
    const set = response.headers.get('set-cookie');
    // A cleared cookie arrives with nothing after the equals sign and empties the jar; any other
    // value replaces what the jar held.
    if (set) cookie = set.split(';')[0].endsWith('=') ? '' : set.split(';')[0];
    return response;
  }) as unknown as typeof fetch;
  // Does nothing until the adapter subscribes through onEvent, which puts its own handler here.
  let handler: (payload: unknown) => void = () => {};
  const connection: AuthConnection = {
    onEvent: (_type, h) => ((handler = h), () => {}),
    // Looks up the user for the cookie held at this moment, as a new connection would, then
    // records the event before passing it on.
    reconnect: () => {
      const payload = { user: service.userForCookie(cookie) };
      authEvents.push(payload);
      handler(payload);
    },
  };
  auth = createLocalAuth(connection, { baseUrl: base, fetch: jarFetch });
  // Delivers the first event by hand, with a null user since the jar is empty, so each test starts
  // with a known signed-out state.
  connection.reconnect();
});

afterEach(async () => {
  await new Promise((resolve) => server.close(resolve));
  db.close();
});

/**
 * Turns the callbacks into one promise: the verification id on success, the adapter's error on
 * failure. Automatic completion is not expected here, so it rejects.
 */
function sendCode(phoneNumber: string): Promise<string> {
  return new Promise((resolve, reject) => {
    void auth.verifyPhoneNumber(phoneNumber, {
      codeSent: resolve,
      codeAutoRetrievalTimeout: () => {},
      verificationCompleted: () => reject(new Error('unexpected')),
      verificationFailed: reject,
    });
  });
}

describe('phone sign-in from the browser side', () => {
  it('signs in, survives a reload, signs out', async () => {
    const verificationId = await sendCode('+40700000001');
    const user = await auth.signInWithCredential({ verificationId, code: '123456' });
    expect(user.phoneNumber).toBe('+40700000001');
    // The last event must carry the new user, which shows that the adapter reconnected after the
    // cookie changed.
    expect(authEvents.at(-1)).toEqual({ user });
    await auth.reload();
    expect(auth.currentUser()).toEqual(user);
    await auth.signOut();
    expect(auth.currentUser()).toBeNull();
    expect(authEvents.at(-1)).toEqual({ user: null });
  });

  it('signs in with the code from the outbox and deletes the account', async () => {
    const verificationId = await sendCode('+40712345678');
    const code = service.outbox()[0].code;
    // Picks a guess that differs from the real code even if that happens to be 000000. The catch
    // turns the rejection into a value to inspect.
    const wrong = await auth.signInWithCredential({ verificationId, code: code === '000000' ? '000001' : '000000' }).catch((e) => e);
    expect(wrong.message).toMatch(/^\[invalid-verification-code\] /);
    // One wrong guess does not use up the verification, so the same id still works with the right
    // code.
    await auth.signInWithCredential({ verificationId, code });
    await auth.deleteUser();
    expect(service.exportUsers()).toEqual([]);
    expect(auth.currentUser()).toBeNull();
  });

  it('reports a malformed number through verificationFailed', async () => {
    // The adapter puts the server's code in square brackets before the message.
    await expect(sendCode('0712345678')).rejects.toThrow(/^\[invalid-phone-number\] /);
  });
});
