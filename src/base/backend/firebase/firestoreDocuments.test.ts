// The store's own decisions around the SDK: what it reads first, what it never asks, what it
// does when the cache cannot be cleared. The SDK itself is replaced; nothing reaches the network.
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { FirebaseApp } from 'firebase/app';
import { cameFromDevice } from '../deviceCopy';

const sdk = vi.hoisted(() => ({
  initializeFirestore: vi.fn(() => ({ name: 'db' })),
  doc: vi.fn((_db: unknown, path: string) => ({ path })),
  collection: vi.fn((_db: unknown, path: string) => ({ path })),
  getDoc: vi.fn(),
  getDocs: vi.fn(),
  onSnapshot: vi.fn(),
  clearIndexedDbPersistence: vi.fn(),
  terminate: vi.fn(),
  setDoc: vi.fn(),
}));
const built = vi.hoisted(() => ({ toFirestoreQuery: vi.fn((_db: unknown, _q: unknown, cursor?: unknown) => ({ cursor })) }));

vi.mock('firebase/firestore', async (original) => ({ ...(await original<typeof import('firebase/firestore')>()), ...sdk }));
vi.mock('./firestoreQuery', async (original) => ({ ...(await original<typeof import('./firestoreQuery')>()), ...built }));

const { createFirestoreDocuments } = await import('./firestoreDocuments');
const app = {} as FirebaseApp;

function snapshot(id: string, data: Record<string, unknown> | undefined, fromCache = false) {
  return { id, ref: { path: `places/${id}` }, data: () => data, metadata: { fromCache } };
}

function querySnapshot(docs: ReturnType<typeof snapshot>[], fromCache = false) {
  return { docs, metadata: { fromCache } };
}

beforeEach(() => {
  vi.resetAllMocks();
});

describe('createFirestoreDocuments', () => {
  it('reads the cursor document first and starts the query after it', async () => {
    const cursor = snapshot('p9', { name: 'Bistro' });
    sdk.getDoc.mockResolvedValue(cursor);
    sdk.getDocs.mockResolvedValue(querySnapshot([snapshot('p10', { name: 'Pizzeria' })]));
    const store = createFirestoreDocuments(app);
    const found = await store.query({ collection: 'places', startAfter: { afterDocumentId: 'p9' }, limit: 4 });
    expect(sdk.doc).toHaveBeenCalledWith(expect.anything(), 'places/p9');
    expect(built.toFirestoreQuery).toHaveBeenCalledWith(expect.anything(), expect.anything(), cursor);
    expect(found).toEqual([{ id: 'p10', path: 'places/p10', data: { name: 'Pizzeria' } }]);
  });

  it('answers an empty id list with nothing, without asking Firestore', async () => {
    const store = createFirestoreDocuments(app);
    const live: unknown[] = [];
    store.watchQuery({ collection: 'places', filters: [{ op: 'documentIdIn', ids: [] }] }).subscribe((docs) => live.push(docs));
    expect(await store.query({ collection: 'places', filters: [{ op: 'documentIdIn', ids: [] }] })).toEqual([]);
    expect(live).toEqual([[]]);
    expect(sdk.getDocs).not.toHaveBeenCalled();
    expect(sdk.onSnapshot).not.toHaveBeenCalled();
  });

  it('never starts listening when the live query ends before its cursor was read', async () => {
    let readCursor!: (value: unknown) => void;
    sdk.getDoc.mockReturnValue(new Promise((resolve) => (readCursor = resolve)));
    const store = createFirestoreDocuments(app);
    const subscription = store.watchQuery({ collection: 'places', startAfter: { afterDocumentId: 'p9' } }).subscribe();
    subscription.unsubscribe();
    readCursor(snapshot('p9', {}));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(sdk.onSnapshot).not.toHaveBeenCalled();
  });

  it('stops the Firestore listener when the live document is left', () => {
    const stop = vi.fn();
    sdk.onSnapshot.mockReturnValue(stop);
    const subscription = createFirestoreDocuments(app).watchDocument('places/p1').subscribe();
    subscription.unsubscribe();
    expect(stop).toHaveBeenCalledTimes(1);
  });

  it('reads a missing document as one without a map', async () => {
    sdk.getDoc.mockResolvedValue(snapshot('p404', undefined));
    expect(await createFirestoreDocuments(app).get('places/p404')).toEqual({ id: 'p404', path: 'places/p404', data: null });
  });

  it('clears a started cache by stopping the instance first, and opens a new one afterwards', async () => {
    sdk.clearIndexedDbPersistence.mockRejectedValueOnce(new Error('failed-precondition')).mockResolvedValueOnce(undefined);
    const store = createFirestoreDocuments(app);
    await store.clearCache();
    expect(sdk.terminate).toHaveBeenCalledTimes(1);
    expect(sdk.clearIndexedDbPersistence).toHaveBeenCalledTimes(2);
    await store.set('places/p1', { name: 'x' });
    expect(sdk.initializeFirestore).toHaveBeenCalledTimes(2);
  });

  it('ignores a cache that cannot be cleared at all', async () => {
    sdk.clearIndexedDbPersistence.mockRejectedValue(new Error('another tab'));
    sdk.terminate.mockRejectedValue(new Error('already stopped'));
    await expect(createFirestoreDocuments(app).clearCache()).resolves.toBeUndefined();
  });

  it('writes with merge only when asked', async () => {
    const store = createFirestoreDocuments(app);
    await store.set('users/u1', { name: 'Ana' }, { merge: true });
    await store.set('users/u1', { name: 'Ana' });
    expect(sdk.setDoc.mock.calls.map((call) => (call as unknown[])[2])).toEqual([{ merge: true }, { merge: false }]);
  });

  describe('answers of the SDK\'s cache', () => {
    // The SDK answers a one-off read from its cache only when the server cannot be reached.
    it.each([true, false])('carry fromCache exactly when the snapshot says so (from the cache: %s), and tell who answered', async (fromCache) => {
      const answered = vi.fn();
      const store = createFirestoreDocuments(app, answered);
      sdk.getDoc.mockResolvedValue(snapshot('p1', { name: 'Pizzeria' }, fromCache));
      const one = await store.get('places/p1');
      expect(one).toEqual({ id: 'p1', path: 'places/p1', data: { name: 'Pizzeria' }, ...(fromCache ? { fromCache: true } : {}) });
      sdk.getDocs.mockResolvedValue(querySnapshot([snapshot('p1', { name: 'Pizzeria' }), snapshot('p2', { name: 'Bistro' })], fromCache));
      const list = await store.query({ collection: 'places' });
      expect(list.map((document) => document.fromCache)).toEqual(fromCache ? [true, true] : [undefined, undefined]);
      sdk.getDocs.mockResolvedValue(querySnapshot([], fromCache));
      expect(cameFromDevice(await store.query({ collection: 'places' }))).toBe(fromCache);
      expect(answered.mock.calls).toEqual([[!fromCache], [!fromCache], [!fromCache]]);

      const live: unknown[] = [];
      sdk.onSnapshot.mockImplementation((_ref: unknown, next: (s: unknown) => void) => {
        next(snapshot('p1', { name: 'Pizzeria' }, fromCache));
        return () => undefined;
      });
      store.watchDocument('places/p1').subscribe((document) => live.push(document.fromCache));
      expect(live).toEqual([fromCache ? true : undefined]);
      // Live snapshots come from the cache first even online: they say nothing of the server.
      expect(answered).toHaveBeenCalledTimes(3);
    });

    it('tells that the server is out of reach when a read is refused as offline, and not for other refusals', async () => {
      const answered = vi.fn();
      const store = createFirestoreDocuments(app, answered);
      sdk.getDoc.mockRejectedValueOnce(Object.assign(new Error('Failed to get document because the client is offline.'), { code: 'unavailable' }));
      await expect(store.get('places/p1')).rejects.toThrow('offline');
      sdk.getDoc.mockRejectedValueOnce(Object.assign(new Error('Missing or insufficient permissions.'), { code: 'permission-denied' }));
      await expect(store.get('users/u2')).rejects.toThrow('permissions');
      expect(answered.mock.calls).toEqual([[false]]);
    });
  });
});
