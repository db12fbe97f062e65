/*
 * Backs the cache contract with a plain Map that a test can inspect or seed; values are cloned
 * when written, while a read hands back the stored object itself.
 */
import type { CatalogueCache } from './catalogueCache';

/** A copy in memory, for tests. */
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
