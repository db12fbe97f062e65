// A BackendServices straight over an engine, with the access rules of the given user: for tests
// of repositories and of the server functions, without a server or a network.
import { BehaviorSubject, distinctUntilChanged } from 'rxjs';
import type { AuthUser, BackendServices, PhoneAuthentication } from '../../src/base/backend/contract';
import { AuthError } from '../../src/base/backend/contract';
import { createLocalServices, type DeviceStorage } from '../../src/base/backend/local/localBackend';
import type { Engine } from '../engine/engine';
import type { PushNotification, ServerFunction } from '../engine/types';
import { PushRegistry } from '../ws/pushRegistry';
import type { SessionHost } from '../ws/backendSession';
import { InProcessConnection } from './inProcessConnection';

export interface InProcessOptions {
  /** The signed-in user, or null for a guest. */
  uid: string | null;
  phoneNumber?: string;
  functions?: Record<string, ServerFunction>;
  /** Hears every push the functions send (in addition to the delivery to this client). */
  onPush?: (uid: string, notification: PushNotification) => void;
  storage?: DeviceStorage;
}

export interface InProcessBackend extends BackendServices {
  connection: InProcessConnection;
  /** Changes who is signed in, as a sign-in or sign-out would. */
  signInAs(uid: string | null, phoneNumber?: string): void;
  dispose(): void;
}

function memoryStorage(): DeviceStorage {
  const items = new Map<string, string>();
  return { getItem: (k) => items.get(k) ?? null, setItem: (k, v) => void items.set(k, v) };
}

export function createInProcessBackend(engine: Engine, options: InProcessOptions): InProcessBackend {
  const pushes = new PushRegistry(engine);
  const host: SessionHost = {
    engine,
    functions: options.functions ?? {},
    push(uid, notification) {
      options.onPush?.(uid, notification);
      pushes.push(uid, notification, (session, message) => session.sendEvent('push', message));
    },
    recordAnalytics: () => {},
    pushTokenChanged: (session, token) => pushes.tokenChanged(session, token),
  };
  const phoneOf = (uid: string | null, phone?: string) => (uid === null ? null : { uid, phoneNumber: phone ?? '+40700000000' });
  const connection = new InProcessConnection(host, phoneOf(options.uid, options.phoneNumber));

  const users = new BehaviorSubject<AuthUser | null>(phoneOf(options.uid, options.phoneNumber));
  const signInAs = (uid: string | null, phoneNumber?: string) => {
    const user = phoneOf(uid, phoneNumber);
    connection.setUser(user);
    users.next(user);
  };
  const auth: PhoneAuthentication = {
    setLanguageCode: () => {},
    verifyPhoneNumber: async (_phone, callbacks) => callbacks.codeSent('in-process'),
    signInWithCredential: async () => {
      throw new AuthError('operation-not-allowed', 'Sign-in is not available in process; use signInAs.');
    },
    currentUser: () => users.value,
    reload: async () => {},
    deleteUser: async () => signInAs(null),
    signOut: async () => signInAs(null),
    userChanges: () => users.pipe(distinctUntilChanged((a, b) => a?.uid === b?.uid)),
  };

  return {
    ...createLocalServices(connection, options.storage ?? memoryStorage()),
    auth,
    connection,
    signInAs,
    dispose: () => connection.close(),
  };
}
