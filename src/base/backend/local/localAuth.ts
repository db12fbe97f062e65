// Phone sign-in against the embedded backend's /auth/ routes. The session lives in an httpOnly
// cookie the page never sees; the signed-in user comes from the connection's `auth` events (and
// from the answers of sign-in, sign-out and deletion, which then reconnect to carry the new cookie).
import type { Observable } from 'rxjs';
import { AuthError, type AuthUser, type Connectivity, type PhoneAuthentication, type PhoneCredential, type PhoneVerificationCallbacks } from '../contract';
import { OFFLINE_MESSAGE, SERVER_UNREACHABLE_MESSAGE } from '../offlineMessage';
import type { AuthSteps } from './localAuthRoutes';
import { LatestValue } from '../../utils/latestValue';

/** What phone sign-in needs of the WebSocket connection (a `LocalConnection` offers it). */
export interface AuthConnection {
  onEvent(type: string, handler: (payload: unknown) => void): () => void;
  reconnect(): void;
}

export interface LocalAuthOptions {
  /** Where the /auth/ routes are; empty means the page's own origin. */
  baseUrl?: string;
  fetch?: typeof fetch;
  /** While it says the backend is out of reach, sign-in refuses at once with the offline text. */
  connectivity?: Connectivity;
  /** Keeps who used the device last: a guest, or the signed-in customer's id and phone number
   *  (forgotten at sign-out and deletion), so the device opens as them while out of reach. */
  storage?: Pick<Storage, 'getItem' | 'setItem'>;
}

const SIGNED_IN_KEY = 'farlo.signedIn';

/** How long the service would wait for the device to read the SMS by itself. */
export const CODE_AUTO_RETRIEVAL_TIMEOUT_MS = 30_000;

export function createLocalAuth(connection: AuthConnection, options: LocalAuthOptions = {}): PhoneAuthentication {
  const baseUrl = options.baseUrl ?? '';
  const send = options.fetch ?? ((input, init) => fetch(input, init));
  const users = new LatestValue<AuthUser | null>();
  let known = false;
  let current: AuthUser | null = null;
  let languageCode = 'ro';
  let reachable = true;
  const storage = options.storage ?? globalThis.localStorage;

  function report(user: AuthUser | null): void {
    const changed = !known || current?.uid !== user?.uid || current?.phoneNumber !== user?.phoneNumber;
    known = true;
    current = user;
    try {
      storage?.setItem(SIGNED_IN_KEY, user ? JSON.stringify({ uid: user.uid, phoneNumber: user.phoneNumber }) : '0');
    } catch {
      // A device without storage only waits for the server when offline.
    }
    if (changed) users.next(user);
  }

  /** Who used the device last: a guest (null), a customer, or not known (undefined). */
  const lastUser = (): AuthUser | null | undefined => {
    try {
      const stored = storage?.getItem(SIGNED_IN_KEY);
      if (stored === '0') return null;
      return stored ? (userOf({ user: JSON.parse(stored) }) ?? undefined) : undefined;
    } catch {
      return undefined;
    }
  };

  options.connectivity?.online().subscribe((online) => {
    reachable = online;
    // Out of reach before the server said who this is: the device goes on as whoever used it
    // last, so the screens can show what the device kept; the server's word replaces it.
    if (online || known) return;
    const last = lastUser();
    if (last !== undefined) report(last);
  });

  connection.onEvent('auth', (payload) => report(userOf(payload)));

  // The sign-in steps' code (the requests, the proof of work) is fetched with the first of them,
  // or with a sign-out or a reload: the first screen only follows who is signed in.
  let steps: Promise<AuthSteps> | undefined;
  function loadSteps(): Promise<AuthSteps> {
    if (!reachable) return Promise.reject(new AuthError('network-request-failed', OFFLINE_MESSAGE));
    steps ??= import('./localAuthRoutes').then(
      ({ authSteps }) =>
        authSteps({
          baseUrl,
          send,
          reachable: () => reachable,
          languageCode: () => languageCode,
          report,
          reconnect: () => connection.reconnect(),
          userOf,
          autoRetrievalMs: CODE_AUTO_RETRIEVAL_TIMEOUT_MS,
        }),
      (error: unknown) => {
        steps = undefined;
        console.debug('the sign-in code could not be fetched', error);
        throw new AuthError('network-request-failed', reachable ? SERVER_UNREACHABLE_MESSAGE : OFFLINE_MESSAGE);
      },
    );
    return steps;
  }

  return {
    setLanguageCode(code) {
      languageCode = code;
    },

    async verifyPhoneNumber(phoneNumber: string, callbacks: PhoneVerificationCallbacks) {
      let loaded: AuthSteps;
      try {
        loaded = await loadSteps();
      } catch (error) {
        callbacks.verificationFailed(error instanceof Error ? error : new Error(String(error)));
        return;
      }
      await loaded.verifyPhoneNumber(phoneNumber, callbacks);
    },

    signInWithCredential: async (credential: PhoneCredential) => (await loadSteps()).signInWithCredential(credential),

    currentUser: () => current,

    reload: async () => (await loadSteps()).reload(),

    deleteUser: async () => (await loadSteps()).deleteUser(),

    signOut: async () => (await loadSteps()).signOut(),

    userChanges: (): Observable<AuthUser | null> => users.asObservable(),
  };
}

/** The `user` of an `auth` event or a route's answer. */
function userOf(payload: unknown): AuthUser | null {
  const user = typeof payload === 'object' && payload !== null ? (payload as { user?: unknown }).user : null;
  if (typeof user !== 'object' || user === null) return null;
  const { uid, phoneNumber } = user as { uid?: unknown; phoneNumber?: unknown };
  if (typeof uid !== 'string') return null;
  return { uid, phoneNumber: typeof phoneNumber === 'string' ? phoneNumber : null };
}
