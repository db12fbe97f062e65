/*
 * Checks that a deferred copy holds writes, removals and clears back until the paint promise
 * resolves, while a read goes straight through. A wrapper around an in-memory catalogue logs a
 * call before passing it on and counts loads, so the tests can compare the order of arrival with
 * the order asked. The last cases make the load or the paint wait reject and expect no error to
 * reach the caller.
 */
import { describe, expect, it } from 'vitest';
import { deferredCatalogue, type CatalogueCache } from './catalogueCache';
import { memoryCatalogue } from './memoryCatalogue';

/** A storage that logs what reaches it, with its loading counted. */
function loggedStorage() {
  const log: string[] = [];
  const inner = memoryCatalogue();
  let loads = 0;
  const storage: CatalogueCache = {
    read: (key) => (log.push(`read ${key}`), inner.read(key)),
    write: (key, value) => (log.push(`write ${key}`), inner.write(key, value)),
    remove: (key) => (log.push(`remove ${key}`), inner.remove(key)),
    clear: () => (log.push('clear'), inner.clear()),
  };
  return { log, loads: () => loads, load: async () => (loads++, storage) };
}

/**
 * A zero timer fires after the promise callbacks already queued, so a write that did not wait for
 * the paint would be in the log by then.
 */
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('deferredCatalogue', () => {
  it('keeps nothing before the first screen has painted, then keeps it all in the order asked', async () => {
    const storage = loggedStorage();
    let painted!: () => void;
    const paint = new Promise<void>((resolve) => (painted = resolve));
    const copy = deferredCatalogue(storage.load, () => paint);
    // Not awaited here: none of these settles before painted() is called, so an await would hang.
    const kept = [copy.write('places/a', 1), copy.remove('places/b'), copy.write('places/b', 2), copy.clear(), copy.write('places/c', 3)];
    await settle();
    expect(storage.loads()).toBe(0);
    expect(storage.log).toEqual([]);
    painted();
    await Promise.all(kept);
    expect(storage.loads()).toBe(1);
    expect(storage.log).toEqual(['write places/a', 'remove places/b', 'write places/b', 'clear', 'write places/c']);
    expect(await copy.read('places/c')).toBe(3);
    expect(await copy.read('places/a')).toBeUndefined();
  });

  it('answers a read at once, before the first paint', async () => {
    const storage = loggedStorage();
    // This paint never comes, so a read that waited for it would time the test out.
    const copy = deferredCatalogue(storage.load, () => new Promise<void>(() => {}));
    expect(await copy.read('places/a')).toBeUndefined();
    expect(storage.log).toEqual(['read places/a']);
  });

  it.each([
    ['a storage that cannot load', () => Promise.reject(new Error('blocked')), () => Promise.resolve()],
    ['a paint wait that fails', () => Promise.resolve(memoryCatalogue()), () => Promise.reject(new Error('no paint'))],
  ])('%s: the copy still answers, as an empty one or a working one', async (_case, load, paint) => {
    const copy = deferredCatalogue(load, paint);
    await expect(copy.write('places/a', 1)).resolves.toBeUndefined();
    expect(await copy.read('places/x')).toBeUndefined();
  });
});
