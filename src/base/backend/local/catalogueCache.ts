// The device's copy of the catalogue the local adapter has read (places, menus, products,
// reviews, cities and configuration), kept in IndexedDB so that a menu already browsed opens
// without the network. Customer data never goes in. A storage that fails (corrupted, full,
// refused) turns the copy off: the app runs as it would without it.

/** Where a copy lives: by the document's path, the query's text or the realtime path. */
export interface CatalogueCache {
  read(key: string): Promise<unknown>;
  write(key: string, value: unknown): Promise<void>;
  remove(key: string): Promise<void>;
  clear(): Promise<void>;
}

/** The collections and realtime branches that everybody may read and that hold no customer's data. */
const catalogueCollections = new Set(['places', 'placesMirror', 'products', 'productsMirror', 'ratings']);
const catalogueRealtime = ['public_resources'];

export function isCatalogueDocument(path: string): boolean {
  const segments = path.split('/');
  return segments.length === 2 && catalogueCollections.has(segments[0]!);
}

export function isCatalogueCollection(collection: string): boolean {
  return !collection.includes('/') && catalogueCollections.has(collection);
}

/** The server's own status measures the connection: an old copy of it would say nothing true. */
const liveRealtime = new Set(['public_resources/serverStatus']);

export function isCatalogueRealtime(path: string): boolean {
  const clean = path.replace(/^\/+/, '');
  return catalogueRealtime.includes(clean.split('/')[0]!) && !liveRealtime.has(clean);
}

/** A copy in memory (tests, and a device without IndexedDB). */
export function memoryCatalogue(): CatalogueCache & { readonly entries: Map<string, unknown> } {
  const entries = new Map<string, unknown>();
  return {
    entries,
    read: async (key) => entries.get(key),
    write: async (key, value) => void entries.set(key, structuredClone(value)),
    remove: async (key) => void entries.delete(key),
    clear: async () => entries.clear(),
  };
}

const databaseName = 'farlo-catalogue';
const storeName = 'entries';
/** A storage that does not answer in this time counts as failed, so no read waits for it. */
const storageLimitMs = 2_000;

function settle<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });
}

function withinLimit<T>(promise: Promise<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('IndexedDB did not answer')), storageLimitMs);
    promise.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

/** The copy in IndexedDB; after the first failure of the storage it holds nothing and keeps nothing. */
export function indexedDbCatalogue(factory: IDBFactory | undefined = globalThis.indexedDB): CatalogueCache {
  let database: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> =>
    (database ??= withinLimit(
      new Promise<IDBDatabase>((resolve, reject) => {
        if (!factory) throw new Error('no IndexedDB');
        const request = factory.open(databaseName, 1);
        request.onupgradeneeded = () => request.result.createObjectStore(storeName);
        request.onsuccess = () => resolve(request.result);
        request.onerror = () => reject(request.error ?? new Error('IndexedDB could not be opened'));
        request.onblocked = () => reject(new Error('IndexedDB is blocked'));
      }),
    ).catch((error: unknown) => {
      console.warn('the catalogue copy is off', error);
      return null;
    }));

  async function run<T>(mode: IDBTransactionMode, action: (store: IDBObjectStore) => IDBRequest<T>): Promise<T | undefined> {
    const db = await open();
    if (!db) return undefined;
    try {
      return await withinLimit(settle(action(db.transaction(storeName, mode).objectStore(storeName))));
    } catch (error) {
      // A full storage: make room by letting the whole copy go, rather than failing every write.
      if (error instanceof DOMException && error.name === 'QuotaExceededError') {
        try {
          db.transaction(storeName, 'readwrite').objectStore(storeName).clear();
        } catch {
          // nothing more to do: the copy stays as it is
        }
      } else {
        console.warn('the catalogue copy is off', error);
        database = Promise.resolve(null);
      }
      return undefined;
    }
  }

  return {
    read: (key) => run('readonly', (store) => store.get(key)),
    write: async (key, value) => void (await run('readwrite', (store) => store.put(value, key))),
    remove: async (key) => void (await run('readwrite', (store) => store.delete(key))),
    clear: async () => void (await run('readwrite', (store) => store.clear())),
  };
}
