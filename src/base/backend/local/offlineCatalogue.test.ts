/*
 * Drives the local services through a fake connection and an in-memory cache, to check whether a
 * read is answered live, from the stored copy, or not yet. A test usually reads while the server
 * is reachable, which fills the cache, then calls `lose()` and asks for the same key again.
 * `back()` restores the connection and releases the requests held meanwhile, so the order of these
 * calls decides which source answers. Other cases seed broken entries by hand or swap in a cache
 * whose operations all reject.
 */
import { describe, expect, it, vi } from 'vitest';
import { BackendError, type BackendConnection } from './backendConnection';
import type { CatalogueCache } from './catalogueCache';
import { memoryCatalogue } from './memoryCatalogue';
import { createLocalServices } from './localBackend';
import { OFFLINE_MESSAGE } from './offlineCatalogue';
import { OFFLINE_REASON } from '../offlineMessage';
import { cameFromDevice } from '../deviceCopy';

/** A connection whose server answers from `documents` while it is reachable; `lose()` takes it
 *  out of reach, and requests then wait, as they do for the next connection. */
function fakeConnection(documents: Record<string, Record<string, unknown>>) {
  const listeners = new Set<(reachable: boolean) => void>();
  let reachable = true;
  // Kept apart from `reachable`: a stalled server stops answering while the listeners still
  // believe it is reachable, which is how a request in flight looks just before the connection is
  // reported lost.
  let stalled = false;
  const waiting: Array<() => void> = [];
  const answer = (type: string, payload: { path?: string; query?: { collection: string } }): unknown => {
    // A path without a document is answered with `data: null` instead of an error, so reading an
    // unknown place still resolves once the server answers.
    if (type === 'doc.get') return { id: payload.path!.split('/').pop(), path: payload.path, data: documents[payload.path!] ?? null };
    if (type === 'doc.query') {
      return Object.entries(documents)
        .filter(([path]) => path.startsWith(`${payload.query!.collection}/`))
        .map(([path, data]) => ({ id: path.split('/').pop(), path, data }));
    }
    // One path gives a bare text and the others a map, because the two carry the device mark
    // differently: a map on itself, a text on its promise.
    if (type === 'rt.get') return payload.path === 'public_resources/announcement/client' ? 'Livram si azi' : { cities: ['cluj_napoca'] };
    if (type === 'fn.call') return { data: 'done' };
    return null;
  };
  const connection: BackendConnection = {
    request: vi.fn(
      (type: string, payload: unknown) =>
        new Promise((resolve) => {
          // Whether to hold a request is decided when it is made; a held one works out its answer
          // only when `back()` releases it.
          if (reachable && !stalled) resolve(answer(type, payload as never));
          else waiting.push(() => resolve(answer(type, payload as never)));
        }),
    ) as BackendConnection['request'],
    onEvent: () => () => undefined,
    subscribe: () => () => undefined,
    reconnect: () => undefined,
    onReachability(listener) {
      listeners.add(listener);
      // The current state is reported on registration, so a watcher does not have to wait for the
      // first change to know it.
      listener(reachable);
      return () => listeners.delete(listener);
    },
  };
  const setReachable = (value: boolean) => {
    reachable = value;
    for (const listener of listeners) listener(value);
    if (value) {
      stalled = false;
      // `splice(0)` empties the list before the callbacks run, so a later `back()` does not go
      // through the same requests again.
      waiting.splice(0).forEach((go) => go());
    }
  };
  /** Requests from now on get no answer until the connection is back. */
  const stall = () => (stalled = true);
  return { connection, lose: () => setReachable(false), back: () => setReachable(true), stall };
}

/**
 * Two catalogue documents next to two of customer data; the copy may hold the first kind but not
 * the second.
 */
const catalogue = {
  'places/napoca': { name: 'Pizzeria Napoca' },
  'productsMirror/margherita': { name: 'Pizza Margherita', placeId: 'napoca' },
  'users/u1': { addresses: [{ street: 'Horea' }] },
  'orders/o1': { userId: 'u1' },
};

function setup(cache: CatalogueCache = memoryCatalogue()) {
  const fake = fakeConnection({ ...catalogue });
  const services = createLocalServices(fake.connection, undefined, cache);
  return { ...fake, services, cache };
}

const menuQuery = { collection: 'productsMirror', filters: [{ field: 'placeId', op: '==' as const, value: 'napoca' }], limit: 8 };

describe('the catalogue copy of the local adapter', () => {
  it('answers from the server while it is reachable, and from the copy, marked, once it is not', async () => {
    const { services, lose, back } = setup();
    expect(await services.documents.get('places/napoca')).toEqual({ id: 'napoca', path: 'places/napoca', data: { name: 'Pizzeria Napoca' } });
    expect(cameFromDevice(await services.documents.query(menuQuery))).toBe(false);
    const emptyQuery = { collection: 'ratings', filters: [{ field: 'placeId', op: '==' as const, value: 'napoca' }] };
    // Read live once so that the empty list itself is stored. The key is the JSON of the query, so
    // the same object finds it again after `lose()`.
    await services.documents.query(emptyQuery);
    expect(cameFromDevice(await services.realtime.get('public_resources/cities'))).toBe(false);
    const liveText = services.realtime.get('public_resources/announcement/client');
    expect([await liveText, cameFromDevice(liveText)]).toEqual(['Livram si azi', false]);
    // Emptying the cache at start keeps the copy: it answers only while the server cannot.
    await services.documents.clearCache();

    lose();
    expect(await services.documents.get('places/napoca')).toEqual({ id: 'napoca', path: 'places/napoca', data: { name: 'Pizzeria Napoca' }, fromCache: true });
    expect((await services.documents.query(menuQuery)).map((d) => [d.id, d.fromCache])).toEqual([['margherita', true]]);
    // An empty list from the copy is marked as a whole, so the screen showing it reads it again.
    const emptyCopy = await services.documents.query(emptyQuery);
    expect([emptyCopy, cameFromDevice(emptyCopy)]).toEqual([[], true]);
    const cities = await services.realtime.get('public_resources/cities');
    expect([cities, cameFromDevice(cities)]).toEqual([{ cities: ['cluj_napoca'] }, true]);
    // A text cannot carry the mark: the promise of it does.
    const copiedText = services.realtime.get('public_resources/announcement/client');
    // The await has to stand first: array elements are evaluated left to right, and the promise is
    // marked only when the copy has been read.
    expect([await copiedText, cameFromDevice(copiedText)]).toEqual(['Livram si azi', true]);

    back();
    expect((await services.documents.get('places/napoca')).fromCache).toBeUndefined();
    const textAgain = services.realtime.get('public_resources/announcement/client');
    expect([await textAgain, cameFromDevice(textAgain)]).toEqual(['Livram si azi', false]);
  });

  it('answers a read left waiting by a lost connection from the copy at once', async () => {
    const { services, lose, stall } = setup();
    await services.documents.get('places/napoca');
    stall();
    const waiting = services.documents.get('places/napoca');
    await Promise.resolve();
    // The read is already registered with the offline watch, which now rejects it with the
    // refusal. That counts as a lost connection, so the copy stored by the first read answers,
    // although the request itself is still held.
    lose();
    await expect(waiting).resolves.toMatchObject({ fromCache: true });
  });

  it('never copies customer data nor the server status, and waits for the connection for what it has no copy of', async () => {
    const { services, cache, lose, back } = setup();
    await services.documents.get('users/u1');
    await services.documents.query({ collection: 'orders' });
    await services.realtime.get('public_resources/serverStatus');
    await services.documents.get('places/napoca');
    // The live read does not wait for its cache write, but the Map is set synchronously inside
    // `write`, so the entry is already here. The one key also shows that writing works and the
    // three reads before it were left out.
    expect([...(cache as ReturnType<typeof memoryCatalogue>).entries.keys()]).toEqual(['doc:places/napoca']);
    lose();
    let answered = false;
    const unknown = services.documents.get('places/unknown').then(() => (answered = true));
    // A timer runs after the pending microtasks, so an answer that needed no server would have set
    // `answered` by now.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(answered).toBe(false);
    back();
    await unknown;
    expect(answered).toBe(true);
  });

  // The first entry has no `path` and its `data` is a text, so the snapshot check refuses it;
  // `garbage` is not even an object with a `value`.
  it.each([
    ['a document of another shape', { value: { id: 'napoca', data: 'not a map' } }],
    ['no stored value at all', 'garbage'],
    ['a document list with a missing document', { value: [{ id: 'x', path: 'places/x', data: null }] }],
  ])('drops a copy that no longer decodes (%s) instead of showing it', async (_, stored) => {
    const cache = memoryCatalogue();
    const { services, lose } = setup(cache);
    cache.entries.set('doc:places/napoca', stored);
    lose();
    // Not awaited, because once the bad copy is dropped the read waits for a connection that does
    // not return in this test.
    void services.documents.get('places/napoca');
    await vi.waitFor(() => expect(cache.entries.has('doc:places/napoca')).toBe(false));
  });

  it('runs without a copy when the storage fails', async () => {
    const failing: CatalogueCache = {
      read: () => Promise.reject(new Error('corrupted')),
      write: () => Promise.reject(new DOMException('full', 'QuotaExceededError')),
      remove: () => Promise.reject(new Error('corrupted')),
      clear: () => Promise.reject(new Error('corrupted')),
    };
    const { services, stall, lose } = setup(failing);
    // The write after this live answer rejects, and the read must still deliver its value.
    expect((await services.documents.get('places/napoca')).data).toEqual({ name: 'Pizzeria Napoca' });
    await services.documents.clearCache();
    stall();
    const waiting = services.documents.get('places/napoca');
    await Promise.resolve();
    lose();
    // The rejected cache read counts as having no copy, so the caller gets the original refusal
    // and not the `corrupted` error of the storage.
    await expect(waiting).rejects.toEqual(new BackendError('unavailable', OFFLINE_MESSAGE, OFFLINE_REASON));
  });

  it('refuses the server functions (ordering, payment) at once while the backend is out of reach', async () => {
    const { services, lose, back } = setup();
    lose();
    // This await could not finish if the call were held like a read, since `back()` comes only
    // after it.
    await expect(services.functions.call('placeOrder', {})).rejects.toEqual(new BackendError('unavailable', OFFLINE_MESSAGE, OFFLINE_REASON));
    back();
    await expect(services.functions.call('placeOrder', {})).resolves.toEqual({ data: 'done' });
  });

  it('tells the app whether the backend can be reached', async () => {
    const { services, lose, back } = setup();
    const seen: boolean[] = [];
    const watching = services.connectivity!.online().subscribe((online) => seen.push(online));
    lose();
    back();
    watching.unsubscribe();
    // The first `true` is the current state, delivered on subscribing; the other two values come
    // from `lose()` and `back()`.
    expect(seen).toEqual([true, false, true]);
  });
});
