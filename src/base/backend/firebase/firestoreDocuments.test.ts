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
  updateDoc: vi.fn(),
  deleteDoc: vi.fn(),
}));
const built = vi.hoisted(() => ({ toFirestoreQuery: vi.fn((_db: unknown, _q: unknown, cursor?: unknown) => ({ cursor })) }));

vi.mock('firebase/firestore', async (original) => ({ ...(await original<typeof import('firebase/firestore')>()), ...sdk }));
vi.mock('./firestoreQuery', async (original) => ({ ...(await original<typeof import('./firestoreQuery')>()), ...built }));

const { createFirestoreDocuments, emptyingLimitMs } = await import('./firestoreDocuments');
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

  describe('emptying a started cache (a customer left the device)', () => {
    type Db = { instance: number };
    let instances: Db[];
    const onInstance = (ref: unknown) => (ref as { db: Db }).db.instance;

    beforeEach(() => {
      instances = [];
      sdk.initializeFirestore.mockImplementation(() => {
        const db = { instance: instances.length + 1 };
        instances.push(db);
        return db as never;
      });
      // A reference names the instance it belongs to; a new document under a collection gets "new1".
      sdk.doc.mockImplementation(((parent: { db?: Db }, path?: string, id?: string) => {
        if (path === undefined) return { db: parent.db, path: `${(parent as { path: string }).path}/new1`, id: 'new1' };
        return { db: parent.db ?? parent, path: id === undefined ? path : `${path}/${id}`, id: id ?? path.split('/').pop() };
      }) as never);
      sdk.collection.mockImplementation(((db: Db, path: string) => ({ db, path })) as never);
      built.toFirestoreQuery.mockImplementation(((db: Db) => ({ db })) as never);
      // Started instances refuse to be cleared; a stopped one clears.
      sdk.clearIndexedDbPersistence.mockImplementation((async (db: Db) => {
        if (!(sdk.terminate.mock.calls as unknown[][]).some(([stopped]) => stopped === db)) throw Object.assign(new Error('started'), { code: 'failed-precondition' });
      }) as never);
      sdk.terminate.mockResolvedValue(undefined as never);
    });

    it.each([
      ['document', (store: ReturnType<typeof createFirestoreDocuments>) => store.watchDocument('users/u1')],
      ['query', (store: ReturnType<typeof createFirestoreDocuments>) => store.watchQuery({ collection: 'orders', filters: [{ field: 'uid', op: '==', value: 'u1' }] })],
    ])('a live %s open on screen is stopped before its instance, then goes on on the new one for the same subscriber', async (_kind, watch) => {
      const events: string[] = [];
      const pushes: Array<(snapshot: unknown) => void> = [];
      sdk.onSnapshot.mockImplementation(((ref: unknown, next: (snapshot: unknown) => void) => {
        const instance = onInstance(ref);
        events.push(`listen ${instance}`);
        pushes.push(next);
        return () => events.push(`stop ${instance}`);
      }) as never);
      sdk.terminate.mockImplementation((async (db: Db) => void events.push(`terminate ${db.instance}`)) as never);
      const store = createFirestoreDocuments(app);
      const seen: unknown[] = [];
      const ended: string[] = [];
      const subscription = (watch(store) as import('rxjs').Observable<unknown>).subscribe({
        next: (value) => seen.push(value),
        error: () => ended.push('error'),
        complete: () => ended.push('complete'),
      });
      await vi.waitFor(() => expect(events).toEqual(['listen 1']));
      await store.clearCache();
      await vi.waitFor(() => expect(events).toEqual(['listen 1', 'stop 1', 'terminate 1', 'listen 2']));
      expect(sdk.clearIndexedDbPersistence).toHaveBeenLastCalledWith(instances[0]);
      const fresh = snapshot('u1', { name: 'Ana' });
      pushes[1]!(_kind === 'document' ? fresh : querySnapshot([fresh]));
      expect(seen).toHaveLength(1);
      expect(ended).toEqual([]);
      subscription.unsubscribe();
      expect(events.at(-1)).toBe('stop 2');
    });

    const never = () => new Promise<never>(() => undefined);
    it.each<[string, (store: ReturnType<typeof createFirestoreDocuments>) => Promise<unknown>, () => void, () => unknown[][]]>([
      ['a document read', (store) => store.get('users/u1'), () => sdk.getDoc.mockReturnValueOnce(never()).mockResolvedValue(snapshot('u1', { name: 'Ana' }) as never), () => sdk.getDoc.mock.calls],
      ['a query', (store) => store.query({ collection: 'orders' }), () => sdk.getDocs.mockReturnValueOnce(never()).mockResolvedValue(querySnapshot([]) as never), () => sdk.getDocs.mock.calls],
      ['a write', (store) => store.set('users/u1', { name: 'Ana' }), () => sdk.setDoc.mockReturnValueOnce(never()).mockResolvedValue(undefined as never), () => sdk.setDoc.mock.calls],
      ['an update', (store) => store.update('users/u1', { name: 'Ana' }), () => sdk.updateDoc.mockReturnValueOnce(never()).mockResolvedValue(undefined as never), () => sdk.updateDoc.mock.calls],
      ['a removal', (store) => store.delete('users/u1/addresses/a1'), () => sdk.deleteDoc.mockReturnValueOnce(never()).mockResolvedValue(undefined as never), () => sdk.deleteDoc.mock.calls],
      ['a new document', (store) => store.add('orders', { total: 1 }), () => sdk.setDoc.mockReturnValueOnce(never()).mockResolvedValue(undefined as never), () => sdk.setDoc.mock.calls],
    ])('%s the stopped instance never answered is asked again of the new one, and answers', async (_name, ask, stoppedNeverAnswers, calls) => {
      stoppedNeverAnswers();
      const store = createFirestoreDocuments(app);
      const answer = ask(store);
      await vi.waitFor(() => expect(calls()).toHaveLength(1));
      await store.clearCache();
      await answer;
      expect(calls().map(([ref]) => onInstance(ref))).toEqual([1, 2]);
      // Asked again, a new document keeps the id it was given: one document, not two.
      expect(calls().map(([ref]) => (ref as { path: string }).path)).toEqual(calls().map(() => (calls()[0]![0] as { path: string }).path));
    });

    it('asks nothing of Firestore while the cache is being emptied', async () => {
      let stopped!: () => void;
      sdk.terminate.mockReturnValue(new Promise<void>((resolve) => (stopped = resolve)) as never);
      sdk.getDoc.mockResolvedValue(snapshot('p1', { name: 'Pizzeria' }) as never);
      sdk.onSnapshot.mockReturnValue((() => undefined) as never);
      const store = createFirestoreDocuments(app);
      await store.get('places/p1');
      const emptied = store.clearCache();
      await vi.waitFor(() => expect(sdk.terminate).toHaveBeenCalledTimes(1));
      const read = store.get('places/p1');
      const subscription = store.watchDocument('places/p1').subscribe();
      await new Promise((resolve) => setTimeout(resolve, 0));
      expect(sdk.getDoc).toHaveBeenCalledTimes(1);
      expect(sdk.onSnapshot).not.toHaveBeenCalled();
      stopped();
      await emptied;
      await read;
      expect([...sdk.getDoc.mock.calls, ...sdk.onSnapshot.mock.calls].map(([ref]) => onInstance(ref))).toEqual([1, 2, 2]);
      subscription.unsubscribe();
    });

    it('clears the cache in place before the instance has started (the app\'s start): nothing is stopped, and reads asked meanwhile are not held back', async () => {
      let cleared!: () => void;
      sdk.clearIndexedDbPersistence.mockReturnValue(new Promise<void>((resolve) => (cleared = resolve)) as never);
      sdk.getDoc.mockResolvedValue(snapshot('p1', { name: 'Pizzeria' }) as never);
      const store = createFirestoreDocuments(app);
      const emptied = store.clearCache();
      const read = store.get('places/p1');
      await vi.waitFor(() => expect(sdk.getDoc).toHaveBeenCalledTimes(1));
      cleared();
      await emptied;
      await read;
      expect(sdk.terminate).not.toHaveBeenCalled();
      expect(instances).toHaveLength(1);
    });

    it('holds reads back no longer than its limit when clearing the stopped instance does not end', async () => {
      vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
      try {
        sdk.getDoc.mockResolvedValue(snapshot('p1', { name: 'Pizzeria' }) as never);
        const store = createFirestoreDocuments(app);
        await store.get('places/p1');
        // The stopped instance's storage never answers (another tab keeps it open, say).
        sdk.clearIndexedDbPersistence.mockRejectedValueOnce(new Error('started')).mockReturnValueOnce(new Promise<void>(() => undefined) as never);
        const emptied = store.clearCache();
        // (vi.waitFor would move the held clock on.)
        await vi.advanceTimersByTimeAsync(0);
        expect(sdk.terminate).toHaveBeenCalledTimes(1);
        let answered = false;
        const read = store.get('places/p1').then(() => (answered = true));
        await vi.advanceTimersByTimeAsync(emptyingLimitMs - 1);
        expect(answered).toBe(false);
        await vi.advanceTimersByTimeAsync(1);
        await emptied;
        await read;
        expect(sdk.getDoc.mock.calls.map(([ref]) => onInstance(ref))).toEqual([1, 2]);
      } finally {
        vi.useRealTimers();
      }
    });

    it('does not start again a live read left while the cache was being emptied', async () => {
      let stopped!: () => void;
      sdk.terminate.mockReturnValue(new Promise<void>((resolve) => (stopped = resolve)) as never);
      sdk.onSnapshot.mockReturnValue((() => undefined) as never);
      const store = createFirestoreDocuments(app);
      const subscription = store.watchDocument('users/u1').subscribe();
      const emptied = store.clearCache();
      await vi.waitFor(() => expect(sdk.terminate).toHaveBeenCalledTimes(1));
      subscription.unsubscribe();
      stopped();
      await emptied;
      expect(sdk.onSnapshot).toHaveBeenCalledTimes(1);
    });
  });
});

