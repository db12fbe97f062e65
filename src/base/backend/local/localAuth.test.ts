/*
 * Tests createLocalAuth through what it is given: a fetch with canned answers, a connection whose
 * auth events the test pushes and, where needed, an observable of reachability and a small
 * key-value storage. The user comes either from an auth event or from the answer to a request, and
 * the tests read it back through userChanges() and currentUser(). Sign-in, sign-out and deletion
 * are also expected to reconnect the connection once when they succeed. Phone verification reports
 * its outcome through callbacks, recorded as one line of text each, so their order can be compared
 * in a single list.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BehaviorSubject } from 'rxjs';
import { AuthError, type AuthUser, type PhoneVerificationCallbacks } from '../contract';
import { OFFLINE_MESSAGE } from '../offlineMessage';
import { createLocalAuth, type AuthConnection } from './localAuth';

/**
 * An Error makes the fetch reject, as a lost network does; a status with a body becomes a real
 * Response, whatever the status, so a refusal does not reject.
 */
type Answer = { status: number; body: unknown } | Error;

function fakeConnection() {
  const handlers = new Map<string, (payload: unknown) => void>();
  const connection: AuthConnection & { reconnects: number; push(type: string, payload: unknown): void } = {
    reconnects: 0,
    onEvent(type, handler) {
      handlers.set(type, handler);
      return () => handlers.delete(type);
    },
    reconnect() {
      connection.reconnects++;
    },
    // Runs the handler synchronously, which is why the tests can check the user right after a push
    // without waiting.
    push(type, payload) {
      handlers.get(type)?.(payload);
    },
  };
  return connection;
}

function fakeFetch(answers: Record<string, Answer>) {
  const requests: { url: string; init: RequestInit }[] = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    requests.push({ url, init });
    const answer = answers[url];
    if (answer === undefined) throw new Error(`no answer for ${url}`);
    if (answer instanceof Error) throw answer;
    return new Response(JSON.stringify(answer.body), { status: answer.status });
  }) as unknown as typeof fetch;
  return { fetchFn, requests };
}

function recordingCallbacks() {
  const events: string[] = [];
  const callbacks: PhoneVerificationCallbacks = {
    codeSent: (id) => events.push(`codeSent ${id}`),
    codeAutoRetrievalTimeout: (id) => events.push(`timeout ${id}`),
    verificationCompleted: () => events.push('completed'),
    verificationFailed: (error) => events.push(`failed ${error.message}`),
  };
  return { events, callbacks };
}

const user: AuthUser = { uid: 'u1', phoneNumber: '+40700000001' };
const otherUser: AuthUser = { uid: 'u2', phoneNumber: '+40700000002' };

describe('createLocalAuth', () => {
  let connection: ReturnType<typeof fakeConnection>;

  beforeEach(() => {
    connection = fakeConnection();
  });
  afterEach(() => {
    vi.useRealTimers();
  });

  it('reports the sent code, then the retrieval time-out with the same id after 30 s', async () => {
    vi.useFakeTimers();
    const { fetchFn, requests } = fakeFetch({ '/auth/sendCode': { status: 200, body: { verificationId: 'v1' } } });
    const auth = createLocalAuth(connection, { fetch: fetchFn });
    auth.setLanguageCode('en');
    const { events, callbacks } = recordingCallbacks();
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(events).toEqual(['codeSent v1']);
    expect(requests[0].init).toMatchObject({ method: 'POST', credentials: 'same-origin' });
    expect(JSON.parse(requests[0].init.body as string)).toEqual({ phoneNumber: '+40712345678', languageCode: 'en' });
    // One millisecond short of 30 s nothing more is reported, and the next one brings the
    // time-out, which pins the delay from both sides.
    vi.advanceTimersByTime(29_999);
    expect(events).toEqual(['codeSent v1']);
    vi.advanceTimersByTime(1);
    expect(events).toEqual(['codeSent v1', 'timeout v1']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The rows differ in what is left to report: the server's own code and text; with no body, a
  // code made from the status (502 gives http-502) and a general text; with no answer at all, a
  // fixed network code.
  it.each<[string, Answer, string]>([
    ['a refusal', { status: 400, body: { code: 'invalid-phone-number', message: 'Numărul nu este valid.' } }, '[invalid-phone-number] Numărul nu este valid.'],
    ['an answer without a body', { status: 502, body: null }, '[http-502] A apărut o eroare. Încearcă din nou.'],
    ['no network', new TypeError('Failed to fetch'), '[network-request-failed] Serverul nu poate fi contactat. Verifică conexiunea la internet.'],
  ])('reports %s as a failed verification and starts no timer', async (_name, answer, message) => {
    vi.useFakeTimers();
    const { fetchFn } = fakeFetch({ '/auth/sendCode': answer });
    const auth = createLocalAuth(connection, { fetch: fetchFn });
    const { events, callbacks } = recordingCallbacks();
    await auth.verifyPhoneNumber('0712', callbacks);
    expect(events).toEqual([`failed ${message}`]);
    // A timer left here could later report a retrieval time-out for a code that was never sent.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('refuses at once with the offline text while the backend is out of reach, and sends once it is back', async () => {
    const online = new BehaviorSubject(false);
    // The fetch fails even once the backend is back. Its message differs from the offline one, so
    // the second event shows that the request was really tried.
    const { fetchFn, requests } = fakeFetch({ '/auth/sendCode': new TypeError('Failed to fetch') });
    const auth = createLocalAuth(connection, { fetch: fetchFn, connectivity: { online: () => online } });
    const { events, callbacks } = recordingCallbacks();
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(events).toEqual([`failed [network-request-failed] ${OFFLINE_MESSAGE}`]);
    expect(requests).toHaveLength(0);
    online.next(true);
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(requests).toHaveLength(1);
    expect(events[1]).toBe('failed [network-request-failed] Serverul nu poate fi contactat. Verifică conexiunea la internet.');
  });

  it.each<[string, Answer, string]>([
    ['sends the code once the challenge is solved', { status: 200, body: { verificationId: 'v2' } }, 'codeSent v2'],
    ['reports a second challenge as a failure instead of solving without end', { status: 428, body: { code: 'challenge-required', message: 'Verificăm cererea.', challenge: { challenge: 'c', bits: 1 } } }, 'failed [challenge-required] Verificăm cererea.'],
  ])('solves the proof of work the server asks before an SMS, and %s', async (_name, second, outcome) => {
    const requests: Record<string, unknown>[] = [];
    const challenge = { challenge: 'abc.123.sig', bits: 8 };
    const fetchFn = (async (_url: string, init: RequestInit) => {
      requests.push(JSON.parse(init.body as string) as Record<string, unknown>);
      // Only the first request gets this challenge; the second gets the row's answer, and a third
      // would get that same answer again, so the count of two below is what shows that solving
      // stops.
      const answer = requests.length === 1 ? { status: 428, body: { code: 'challenge-required', message: 'Verificăm cererea.', challenge } } : (second as { status: number; body: unknown });
      return new Response(JSON.stringify(answer.body), { status: answer.status });
    }) as unknown as typeof fetch;
    const auth = createLocalAuth(connection, { fetch: fetchFn });
    const { events, callbacks } = recordingCallbacks();
    await auth.verifyPhoneNumber('+40712345678', callbacks);
    expect(events).toEqual([outcome]);
    expect(requests).toHaveLength(2);
    expect(requests[1]).toMatchObject({ phoneNumber: '+40712345678', challenge: 'abc.123.sig', nonce: expect.stringMatching(/^\d+$/) });
    // Repeats the proof: SHA-256 over the challenge, a colon and the nonce. With bits at 8 the
    // first byte must be zero, which about one nonce in 256 gives, so the search is short.
    const digest = new Uint8Array(await crypto.subtle.digest('SHA-256', new TextEncoder().encode(`abc.123.sig:${requests[1].nonce as string}`)));
    expect(digest[0]).toBe(0);
  });

  it('has no user before the server reports, then replays the latest report', () => {
    const auth = createLocalAuth(connection, { fetch: fakeFetch({}).fetchFn });
    const early: (AuthUser | null)[] = [];
    auth.userChanges().subscribe((u) => early.push(u));
    expect(early).toEqual([]);
    // Null stands both for a guest and for a user not yet known; the stream tells them apart, as
    // it has emitted nothing so far.
    expect(auth.currentUser()).toBeNull();
    connection.push('auth', { user });
    // The same user twice gives one emission, as the early list shows, while the late subscriber
    // gets the latest report at once.
    connection.push('auth', { user });
    const late: (AuthUser | null)[] = [];
    auth.userChanges().subscribe((u) => late.push(u));
    expect(early).toEqual([user]);
    expect(late).toEqual([user]);
    expect(auth.currentUser()).toEqual(user);
    connection.push('auth', { user: null });
    expect(auth.currentUser()).toBeNull();
    expect(early).toEqual([user, null]);
  });

  // Each row gives what the device remembered and what it may report by itself. A 0 gives null,
  // the guest, and a stored user with a uid gives that user; a 1, cut-off JSON, an object without
  // a uid or no entry gives no report, so an unknown visitor is not taken for a guest.
  it.each([
    ['last used by a guest goes on as a guest', '0', [null]],
    ['last used by a customer goes on as that customer', JSON.stringify(otherUser), [otherUser]],
    ['last used signed in before it kept who waits for the server', '1', []],
    ['holding something unreadable waits for the server', '{"uid":', []],
    ['holding no id waits for the server', '{"phoneNumber":"+40700000002"}', []],
    ['never used waits for the server', null, []],
  ] as const)('out of reach before the server reports, a device %s', (_name, flag, reported) => {
    const stored = new Map<string, string>(flag === null ? [] : [['farlo.signedIn', flag]]);
    const storage = { getItem: (key: string) => stored.get(key) ?? null, setItem: (key: string, value: string) => void stored.set(key, value) };
    const online = new BehaviorSubject(true);
    const auth = createLocalAuth(connection, { fetch: fakeFetch({}).fetchFn, connectivity: { online: () => online }, storage });
    const seen: (AuthUser | null)[] = [];
    auth.userChanges().subscribe((u) => seen.push(u));
    online.next(false);
    expect(seen).toEqual(reported);
    // The server's word, once it comes, is what counts, and is what the device remembers.
    online.next(true);
    connection.push('auth', { user });
    // The server's user is added after whatever the device reported: the guest row sees null and
    // then the user, a waiting row the user alone.
    expect(seen).toEqual([...reported, user]);
    expect(JSON.parse(stored.get('farlo.signedIn')!)).toEqual(user);
    // Signed out, the device forgets who it was.
    connection.push('auth', { user: null });
    // This is the value the first row starts from, so a later start out of reach would go on as a
    // guest.
    expect(stored.get('farlo.signedIn')).toBe('0');
  });

  it('signs in with the credential, reports the user and reconnects', async () => {
    const { fetchFn, requests } = fakeFetch({ '/auth/verifyCode': { status: 200, body: { user } } });
    const auth = createLocalAuth(connection, { fetch: fetchFn });
    // The server has already reported a guest and no further auth event is pushed, so the user
    // found after sign-in can come only from the answer to the request.
    connection.push('auth', { user: null });
    expect(await auth.signInWithCredential({ verificationId: 'v1', code: '123456' })).toEqual(user);
    expect(JSON.parse(requests[0].init.body as string)).toEqual({ verificationId: 'v1', code: '123456' });
    expect(auth.currentUser()).toEqual(user);
    expect(connection.reconnects).toBe(1);
  });

  it('fails a wrong code with an AuthError and stays signed out', async () => {
    const refusal = { code: 'invalid-verification-code', message: 'Codul introdus nu este corect.' };
    const auth = createLocalAuth(connection, { fetch: fakeFetch({ '/auth/verifyCode': { status: 400, body: refusal } }).fetchFn });
    // The catch turns the rejection into a value, so that its class and message can both be
    // checked; a sign-in that went through would give a user and fail the first check.
    const failure = await auth.signInWithCredential({ verificationId: 'v1', code: '000000' }).catch((e) => e);
    expect(failure).toBeInstanceOf(AuthError);
    expect(failure.message).toBe('[invalid-verification-code] Codul introdus nu este corect.');
    expect(auth.currentUser()).toBeNull();
    expect(connection.reconnects).toBe(0);
  });

  it.each([
    ['signOut', '/auth/signOut'],
    ['deleteUser', '/auth/deleteAccount'],
  ] as const)('%s forgets the user and reconnects', async (method, url) => {
    const auth = createLocalAuth(connection, { fetch: fakeFetch({ [url]: { status: 200, body: { user: null } } }).fetchFn });
    connection.push('auth', { user });
    await auth[method]();
    expect(auth.currentUser()).toBeNull();
    expect(connection.reconnects).toBe(1);
  });

  it('keeps the user when deletion is refused', async () => {
    const refusal = { code: 'user-not-signed-in', message: 'Nu ești autentificat.' };
    const auth = createLocalAuth(connection, { fetch: fakeFetch({ '/auth/deleteAccount': { status: 401, body: refusal } }).fetchFn });
    connection.push('auth', { user });
    await expect(auth.deleteUser()).rejects.toThrow('[user-not-signed-in] Nu ești autentificat.');
    // The refusal must leave the state as it was: had the user been cleared before the answer
    // came, this would read null.
    expect(auth.currentUser()).toEqual(user);
  });

  it('reload takes the user the server knows now', async () => {
    const auth = createLocalAuth(connection, { fetch: fakeFetch({ '/auth/user': { status: 200, body: { user: null } } }).fetchFn });
    connection.push('auth', { user });
    // No event follows the user's, so the null read below can come only from the answer to this
    // request.
    await auth.reload();
    expect(auth.currentUser()).toBeNull();
  });
});
