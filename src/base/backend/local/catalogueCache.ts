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

/** A copy whose storage code is loaded when first used, so that it does not weigh on the first
 *  screen. Keeping, removing and clearing copies wait for `keepingMayStart` (the first screen's
 *  paint) and then run in the order they were asked for; a read, which a screen waits on, never waits. */
export function deferredCatalogue(load: () => Promise<CatalogueCache>, keepingMayStart: () => Promise<void> = () => Promise.resolve()): CatalogueCache {
  let loaded: Promise<CatalogueCache> | null = null;
  let keeping: Promise<void> | null = null;
  const cache = () => (loaded ??= load().catch((error: unknown) => {
    console.warn('the catalogue copy is off', error);
    return { read: async () => undefined, write: async () => {}, remove: async () => {}, clear: async () => {} };
  }));
  const keptCache = async () => {
    await (keeping ??= keepingMayStart().catch(() => undefined));
    return cache();
  };
  return {
    read: async (key) => (await cache()).read(key),
    write: async (key, value) => (await keptCache()).write(key, value),
    remove: async (key) => (await keptCache()).remove(key),
    clear: async () => (await keptCache()).clear(),
  };
}
