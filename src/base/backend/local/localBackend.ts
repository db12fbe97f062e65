// The backend contract over the embedded backend's WebSocket. Every operation is one request;
// live reads are subscriptions that the connection keeps across reconnections.
import { Observable, Subject } from 'rxjs';
import type {
  Analytics,
  BackendServices,
  DocumentSnapshot,
  DocumentStore,
  ExistingDocument,
  JsonValue,
  NotificationPermission,
  PushMessage,
  PushMessaging,
  RealtimeStore,
  ServerFunctions,
} from '../contract';
import type { BackendConnection, LiveSpec } from './backendConnection';
import { LocalConnection } from './connection';
import { deferredCatalogue, type CatalogueCache } from './catalogueCache';
import { createLocalAuth } from './localAuth';
import { connectivityOf, offlineCatalogue } from './offlineCatalogue';
import { afterCustomerLeft } from '../customerLeft';
import { afterFirstContentfulPaint } from '../../utils/firstPaint';

const PUSH_TOKEN_KEY = 'farlo.pushToken';

function live<T>(connection: BackendConnection, spec: LiveSpec): Observable<T> {
  return new Observable<T>((subscriber) =>
    connection.subscribe(
      spec,
      (value) => subscriber.next(value as T),
      (error) => subscriber.error(error),
    ),
  );
}

function documentStore(connection: BackendConnection): DocumentStore {
  return {
    get: (path) => connection.request<DocumentSnapshot>('doc.get', { path }),
    query: (query) => connection.request<ExistingDocument[]>('doc.query', { query }),
    watchDocument: (path) => live<DocumentSnapshot>(connection, { kind: 'document', path }),
    watchQuery: (query) => live<ExistingDocument[]>(connection, { kind: 'query', query }),
    set: async (path, data, options) => {
      await connection.request('doc.set', { path, data, merge: options?.merge === true });
    },
    update: async (path, fields) => {
      await connection.request('doc.update', { path, fields });
    },
    add: async (collection, data) => (await connection.request<{ id: string }>('doc.add', { collection, data })).id,
    delete: async (path) => {
      await connection.request('doc.delete', { path });
    },
    // Nothing is cached on this side: every read asks the server.
    clearCache: async () => {},
  };
}

function realtimeStore(connection: BackendConnection): RealtimeStore {
  return {
    get: (path) => connection.request<JsonValue>('rt.get', { path }),
    watch: (path) => live<JsonValue>(connection, { kind: 'realtime', path }),
    set: async (path, value) => {
      await connection.request('rt.set', { path, value });
    },
  };
}

function serverFunctions(connection: BackendConnection): ServerFunctions {
  return {
    call: <T>(name: string, data: Record<string, unknown>, options?: { timeoutMs?: number }) =>
      connection.request<{ data: T }>('fn.call', { name, data }, options?.timeoutMs),
  };
}

export interface DeviceStorage {
  getItem(key: string): string | null;
  setItem(key: string, value: string): void;
}

function randomToken(): string {
  const bytes = new Uint8Array(24);
  crypto.getRandomValues(bytes);
  return `local-${Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')}`;
}

/** The device's push messaging; `renewToken` gives the device a token no customer was linked to. */
export type LocalPushMessaging = PushMessaging & { renewToken(): void };

function pushMessaging(connection: BackendConnection, storage: DeviceStorage | undefined): LocalPushMessaging {
  const messages = new Subject<PushMessage>();
  let token: string | null = null;
  let registered = false;

  connection.onEvent('push', (payload) => messages.next((payload ?? {}) as PushMessage));
  // The server forgets a connection's token with the connection; tell it again on every
  // (re)connection, which always starts with the "auth" event.
  connection.onEvent('auth', () => {
    if (registered && token !== null) connection.request('push.register', { token }).catch(() => {});
  });

  function deviceToken(): string {
    if (token !== null) return token;
    let stored: string | null = null;
    try {
      stored = storage?.getItem(PUSH_TOKEN_KEY) ?? null;
    } catch {
      stored = null;
    }
    token = stored ?? randomToken();
    if (stored === null) {
      try {
        storage?.setItem(PUSH_TOKEN_KEY, token);
      } catch {
        // a device without storage gets a new token per run
      }
    }
    return token;
  }

  async function register(): Promise<string> {
    const value = deviceToken();
    registered = true;
    await connection.request('push.register', { token: value });
    return value;
  }

  const notificationApi = () => (typeof Notification === 'undefined' ? undefined : Notification);
  const asPermission = (value: string | undefined): NotificationPermission =>
    value === 'granted' || value === 'denied' ? value : value === 'default' ? 'default' : 'denied';

  return {
    foregroundMessages: () =>
      new Observable<PushMessage>((subscriber) => {
        register().catch(() => {});
        return messages.subscribe(subscriber);
      }),
    permission: async () => asPermission(notificationApi()?.permission),
    requestPermission: async () => {
      const api = notificationApi();
      return api ? asPermission(await api.requestPermission()) : 'denied';
    },
    getToken: async () => register(),
    renewToken() {
      token = randomToken();
      try {
        storage?.setItem(PUSH_TOKEN_KEY, token);
      } catch {
        // a device without storage keeps the new token for this run
      }
      if (registered) connection.request('push.register', { token }).catch(() => {});
    },
  };
}

function analytics(connection: BackendConnection): Analytics {
  return {
    logEvent: async (name, params) => {
      await connection.request('analytics.log', { name, params: params ?? {} });
    },
  };
}

/** Every service except sign-in over the given connection (tests supply their own sign-in);
 *  with a catalogue copy, the catalogue reads answer from it while the backend is out of reach. */
export function createLocalServices(
  connection: BackendConnection,
  storage: DeviceStorage | undefined = globalThis.localStorage,
  catalogue?: CatalogueCache,
): Omit<BackendServices, 'auth' | 'messaging'> & { messaging: LocalPushMessaging } {
  const connectivity = connectivityOf(connection);
  const offline = catalogue ? offlineCatalogue(connection, catalogue, connectivity) : null;
  const documents = documentStore(connection);
  const realtime = realtimeStore(connection);
  const functions = serverFunctions(connection);
  return {
    connectivity,
    documents: offline ? offline.documents(documents) : documents,
    realtime: offline ? offline.realtime(realtime) : realtime,
    functions: offline ? offline.functions(functions) : functions,
    messaging: pushMessaging(connection, storage),
    analytics: analytics(connection),
  };
}

/** The HTTP origin of a backend WebSocket address ("" for the page's own). */
export function httpOriginOf(socketUrl: string): string {
  if (socketUrl === '') return '';
  const url = new URL(socketUrl);
  return `${url.protocol === 'wss:' ? 'https:' : 'http:'}//${url.host}`;
}

export function createLocalBackend(
  url: string,
  connection: BackendConnection = new LocalConnection(url),
  options: { storage?: DeviceStorage; fetch?: typeof fetch; catalogue?: CatalogueCache } = {},
): BackendServices {
  // What the first screen reads is kept once it has painted: neither the storage code nor the
  // writes compete with it.
  const catalogue =
    options.catalogue ?? deferredCatalogue(() => import('./indexedDbCatalogue').then((m) => m.indexedDbCatalogue()), afterFirstContentfulPaint);
  const services = createLocalServices(connection, options.storage ?? globalThis.localStorage, catalogue);
  const auth = createLocalAuth(connection, { baseUrl: httpOriginOf(url), fetch: options.fetch, connectivity: services.connectivity, storage: options.storage ?? globalThis.localStorage });
  afterCustomerLeft(auth.userChanges(), () => {
    // The server sends a customer's notices to the token they linked to their account: the
    // device takes a new one, so their notices no longer reach whoever uses it next.
    services.messaging.renewToken();
    // The catalogue copy holds what this reader was shown, their own reviews' phone included.
    catalogue.clear().catch(() => undefined);
  });
  return { ...services, auth };
}
