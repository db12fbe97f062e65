// The catalogue copy in IndexedDB. After the first failure of the storage (corrupted, refused,
// not answering) it holds nothing and keeps nothing; a full storage is emptied to make room.
import type { CatalogueCache } from './catalogueCache';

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

export function indexedDbCatalogue(factory: IDBFactory | undefined = globalThis.indexedDB): CatalogueCache {
  let database: Promise<IDBDatabase | null> | null = null;
  const open = (): Promise<IDBDatabase | null> =>
    // Without IndexedDB (a server-side client, some private windows) there is simply no copy.
    (database ??= !factory ? Promise.resolve(null) : withinLimit(
      new Promise<IDBDatabase>((resolve, reject) => {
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
