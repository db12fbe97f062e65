// The catalogue reads of the local adapter, answered from the device's copy when the backend
// cannot be reached, the way the hosted store's persistent cache does; such answers carry
// `fromCache`. Customer data (orders, profiles, addresses) is never copied, and while the
// backend is out of reach the server functions (ordering, payment) refuse at once with the
// reason instead of waiting for it.
import { BehaviorSubject, distinctUntilChanged, type Observable } from 'rxjs';
import type { Connectivity, DocumentSnapshot, DocumentStore, ExistingDocument, JsonValue, Query, RealtimeStore, ServerFunctions } from '../contract';
import { BackendError, isConnectionLost, type BackendConnection } from './backendConnection';
import { isCatalogueCollection, isCatalogueDocument, isCatalogueRealtime, type CatalogueCache } from './catalogueCache';

import { OFFLINE_MESSAGE, OFFLINE_REASON } from '../offlineMessage';
import { markFromDevice } from '../deviceCopy';

export { OFFLINE_MESSAGE };

/** What a request refused, or no longer waited for, while the backend is out of reach fails with. */
export function offlineRefusal(): BackendError {
  return new BackendError('unavailable', OFFLINE_MESSAGE, OFFLINE_REASON);
}

/** The backend's reachability as the connection reports it (always reachable when it does not). */
export function connectivityOf(connection: BackendConnection): Connectivity & { readonly reachable: boolean } {
  const state = new BehaviorSubject(true);
  connection.onReachability?.((reachable) => state.next(reachable));
  return {
    get reachable() {
      return state.value;
    },
    online: (): Observable<boolean> => state.pipe(distinctUntilChanged()),
  };
}

const lostConnection = isConnectionLost;

function isSnapshot(value: unknown): value is DocumentSnapshot {
  if (typeof value !== 'object' || value === null) return false;
  const { id, path, data } = value as Partial<DocumentSnapshot>;
  return typeof id === 'string' && typeof path === 'string' && (data === null || (typeof data === 'object' && data !== undefined && !Array.isArray(data)));
}

const isDocumentList = (value: unknown): value is ExistingDocument[] =>
  Array.isArray(value) && value.every((entry) => isSnapshot(entry) && entry.data !== null);

/** A copy whose stored shape is still what it should be, or nothing (and the copy is dropped). */
async function readCopy<T>(cache: CatalogueCache, key: string, valid: (value: unknown) => value is T): Promise<T | undefined> {
  const stored = (await cache.read(key).catch(() => undefined)) as { value?: unknown } | undefined;
  if (stored === undefined) return undefined;
  if (typeof stored === 'object' && stored !== null && 'value' in stored && valid(stored.value)) return stored.value;
  await cache.remove(key).catch(() => undefined);
  return undefined;
}

const anything = (_value: unknown): _value is JsonValue => true;

export function offlineCatalogue(
  connection: BackendConnection,
  cache: CatalogueCache,
  connectivity: { readonly reachable: boolean; online(): Observable<boolean> },
) {
  /** Fails as soon as the backend goes out of reach (a request still waiting would wait for the
   *  next connection). Asked while it is already out of reach, it waits for that connection. */
  function untilUnreachable<T>(asked: Promise<T>): Promise<T> {
    if (!connectivity.reachable) return asked;
    return new Promise<T>((resolve, reject) => {
      waiting.add(reject);
      asked.then(resolve, reject).finally(() => waiting.delete(reject));
    });
  }
  // One watch for every read in flight: a subscription of its own per read cost each read more
  // than the server's work for it.
  const waiting = new Set<(error: BackendError) => void>();
  connectivity.online().subscribe((online) => {
    if (!online) for (const fail of [...waiting]) fail(offlineRefusal());
  });

  /** The live answer, or the copy while the backend is out of reach. A copy's answer and its
   *  promise are both marked: a text or a truth value of the realtime tree cannot carry it. */
  function readThrough<T>(key: string, ask: () => Promise<T>, valid: (value: unknown) => value is T, marked: (value: T) => T): Promise<T> {
    const answer: Promise<T> = readLiveOrCopy(key, ask, valid, (copy) => {
      markFromDevice(answer);
      return marked(copy);
    });
    return answer;
  }

  async function readLiveOrCopy<T>(key: string, ask: () => Promise<T>, valid: (value: unknown) => value is T, marked: (value: T) => T): Promise<T> {
    if (!connectivity.reachable) {
      const copy = await readCopy(cache, key, valid);
      if (copy !== undefined) return marked(copy);
    }
    try {
      const value = await untilUnreachable(ask());
      void cache.write(key, { value }).catch(() => undefined);
      return value;
    } catch (error) {
      if (!lostConnection(error)) throw error;
      const copy = await readCopy(cache, key, valid);
      if (copy === undefined) throw error;
      return marked(copy);
    }
  }

  // A map or list of the realtime tree is marked on a copy of its own.
  const markValue = (value: JsonValue): JsonValue =>
    typeof value === 'object' && value !== null ? markFromDevice(Array.isArray(value) ? [...value] : { ...value }) : value;
  const markSnapshot = (snapshot: DocumentSnapshot): DocumentSnapshot => ({ ...snapshot, fromCache: true });

  return {
    documents(store: DocumentStore): DocumentStore {
      return {
        ...store,
        get: (path) => (isCatalogueDocument(path) ? readThrough(`doc:${path}`, () => store.get(path), isSnapshot, markSnapshot) : store.get(path)),
        query: (query: Query) =>
          isCatalogueCollection(query.collection)
            ? readThrough(`query:${JSON.stringify(query)}`, () => store.query(query), isDocumentList, (list) => markFromDevice(list.map((d) => ({ ...d, fromCache: true as const }))))
            : store.query(query),
        // The copy answers only while the server cannot be reached, so the next reads come from
        // the server without emptying it: the app empties the cache at every start.
        clearCache: () => store.clearCache(),
      };
    },
    realtime(store: RealtimeStore): RealtimeStore {
      return {
        ...store,
        get: (path) => (isCatalogueRealtime(path) ? readThrough(`rt:${path}`, () => store.get(path), anything, markValue) : store.get(path)),
      };
    },
    functions(functions: ServerFunctions): ServerFunctions {
      return {
        call: (name, data, options) =>
          connectivity.reachable ? functions.call(name, data, options) : Promise.reject(offlineRefusal()),
      };
    },
  };
}
