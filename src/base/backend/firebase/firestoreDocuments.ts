import type { FirebaseApp } from 'firebase/app';
import {
  clearIndexedDbPersistence,
  collection,
  deleteDoc,
  doc,
  getDoc,
  getDocs,
  initializeFirestore,
  onSnapshot,
  persistentLocalCache,
  persistentMultipleTabManager,
  setDoc,
  terminate,
  updateDoc,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type QuerySnapshot,
} from 'firebase/firestore';
import { Observable } from 'rxjs';
import type { DocumentSnapshot, DocumentStore, ExistingDocument, Query } from '../contract';
import { markFromDevice } from '../deviceCopy';
import { cursorDocumentPath, matchesNothing, toFirestoreQuery } from './firestoreQuery';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';

// The SDK answers from its own cache when the server cannot be reached and says so in the
// snapshot's metadata: the answers carry `fromCache` as the embedded adapter's do.
function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  const answer: DocumentSnapshot = { id: snapshot.id, path: snapshot.ref.path, data: data === undefined ? null : fromFirestoreData(data) };
  if (snapshot.metadata.fromCache) answer.fromCache = true;
  return answer;
}

function documentsOf(snapshot: QuerySnapshot): ExistingDocument[] {
  const fromCache = snapshot.metadata.fromCache;
  const documents = snapshot.docs.map((document): ExistingDocument => {
    const answer: ExistingDocument = { id: document.id, path: document.ref.path, data: fromFirestoreData(document.data()) };
    if (fromCache) answer.fromCache = true;
    return answer;
  });
  // An empty answer from the cache is marked as a whole.
  return fromCache ? markFromDevice(documents) : documents;
}

/** A live read kept across the instances: started on each, stopped before one is stopped. */
interface Listening {
  running: boolean;
  start(db: Firestore): void;
  stop(): void;
}

/** Starts a listener on an instance: its stop, or a promise of it (undefined when `current`
 *  turned false before it could start). */
type Listen = (db: Firestore, current: () => boolean) => (() => void) | Promise<(() => void) | undefined>;

const stopped = Symbol('instance stopped');
/** The longest a clearing that does not end (a blocked storage) holds reads and writes back. */
export const emptyingLimitMs = 5_000;

/** Waits for the promise, at most `limitMs`; its outcome is ignored. */
function atMost(promise: Promise<unknown>, limitMs: number): Promise<void> {
  return new Promise((resolve) => {
    const timer = setTimeout(resolve, limitMs);
    const done = () => {
      clearTimeout(timer);
      resolve();
    };
    promise.then(done, done);
  });
}

/** `answered` hears, for every one-off read, whether the server answered it (false: the cache did
 *  because the server could not be reached). */
export function createFirestoreDocuments(app: FirebaseApp, answered: (byServer: boolean) => void = () => undefined): DocumentStore {
  // Created on first use, and again after the cache was cleared (clearing needs a stopped instance).
  let instance: Firestore | undefined;
  /** Settles once the cache being emptied is gone: nothing is asked of Firestore meanwhile. */
  let emptying: Promise<void> | undefined;
  const listening = new Set<Listening>();
  /** The one-off operations waiting for an answer, told when their instance is stopped. */
  const waiting = new Set<() => void>();

  function firestore(): Firestore {
    instance ??= initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      ignoreUndefinedProperties: true,
    });
    return instance;
  }

  /** Runs the operation on the instance of the moment. A stopped instance never answers what it
   *  was asked, so an operation its stop overtook is asked again of the next one (writes
   *  included: each names its document, so asking again writes the same one). */
  async function onCurrent<T>(operation: (db: Firestore) => Promise<T>): Promise<T> {
    for (;;) {
      while (emptying) await emptying.catch(() => undefined);
      let interrupt!: () => void;
      const overtaken = new Promise<typeof stopped>((resolve) => (interrupt = () => resolve(stopped)));
      waiting.add(interrupt);
      try {
        const outcome = await Promise.race([operation(firestore()), overtaken]);
        if (outcome !== stopped) return outcome;
      } finally {
        waiting.delete(interrupt);
      }
    }
  }

  /** Keeps a live read going across the instances; answers its end. */
  function keepListening(listen: Listen): () => void {
    let stop: (() => void) | undefined;
    let attempt = 0;
    const entry: Listening = {
      running: false,
      start(db) {
        const mine = ++attempt;
        const current = () => mine === attempt;
        entry.running = true;
        const started = listen(db, current);
        if (typeof started === 'function') stop = started;
        else
          void started.then(
            (startedStop) => {
              if (current()) stop = startedStop;
              else startedStop?.();
            },
            () => undefined,
          );
      },
      stop() {
        attempt++;
        entry.running = false;
        const running = stop;
        stop = undefined;
        running?.();
      },
    };
    listening.add(entry);
    // While the cache is emptied, it starts with the others on the next instance.
    if (!emptying) entry.start(firestore());
    return () => {
      listening.delete(entry);
      entry.stop();
    };
  }

  /** Stops the started instance and clears its storage; reads and writes asked meanwhile wait
   *  for the next instance, but never longer than `emptyingLimitMs`. */
  async function stopAndEmpty(db: Firestore): Promise<void> {
    for (const entry of listening) entry.stop();
    for (const interrupt of [...waiting]) interrupt();
    const stopping = (async () => {
      await terminate(db);
      instance = undefined;
      await clearIndexedDbPersistence(db);
    })();
    // Another tab holding the cache, or no IndexedDB: the next reads may still use the cache.
    await atMost(stopping, emptyingLimitMs);
  }

  /** Tells who answered a one-off read; a read refused because the client is offline says so too. */
  async function heard<T extends { metadata: { fromCache: boolean } }>(read: Promise<T>): Promise<T> {
    try {
      const snapshot = await read;
      answered(!snapshot.metadata.fromCache);
      return snapshot;
    } catch (error) {
      if ((error as { code?: unknown } | null)?.code === 'unavailable') answered(false);
      throw error;
    }
  }

  async function firestoreQueryOf(db: Firestore, query: Query) {
    const cursorPath = cursorDocumentPath(query);
    const cursorDocument = cursorPath === null ? undefined : await getDoc(doc(db, cursorPath));
    return toFirestoreQuery(db, query, cursorDocument);
  }

  return {
    async get(path) {
      return snapshotOf(await onCurrent((db) => heard(getDoc(doc(db, path)))));
    },

    async query(query) {
      if (matchesNothing(query)) return [];
      return documentsOf(await onCurrent(async (db) => heard(getDocs(await firestoreQueryOf(db, query)))));
    },

    watchDocument(path) {
      return new Observable<DocumentSnapshot>((subscriber) =>
        keepListening((db) =>
          onSnapshot(
            doc(db, path),
            (snapshot) => subscriber.next(snapshotOf(snapshot)),
            (error) => subscriber.error(error),
          ),
        ),
      );
    },

    watchQuery(query) {
      return new Observable<ExistingDocument[]>((subscriber) => {
        if (matchesNothing(query)) {
          subscriber.next([]);
          return undefined;
        }
        return keepListening(async (db, current) => {
          let firestoreQuery: Awaited<ReturnType<typeof firestoreQueryOf>>;
          try {
            firestoreQuery = await firestoreQueryOf(db, query);
          } catch (error) {
            if (current()) subscriber.error(error);
            return undefined;
          }
          if (!current()) return undefined;
          return onSnapshot(
            firestoreQuery,
            (snapshot) => subscriber.next(documentsOf(snapshot)),
            (error) => subscriber.error(error),
          );
        });
      });
    },

    async set(path, data, options) {
      await onCurrent((db) => setDoc(doc(db, path), toFirestoreData(data), { merge: options?.merge ?? false }));
    },

    async update(path, fields) {
      await onCurrent((db) => updateDoc(doc(db, path), toFirestoreData(fields)));
    },

    async add(collectionPath, data) {
      // The new document's id is drawn once, so asking again on another instance writes it, not a second one.
      let id: string | undefined;
      return onCurrent(async (db) => {
        const ref = id === undefined ? doc(collection(db, collectionPath)) : doc(db, collectionPath, id);
        id = ref.id;
        await setDoc(ref, toFirestoreData(data));
        return ref.id;
      });
    },

    async delete(path) {
      await onCurrent((db) => deleteDoc(doc(db, path)));
    },

    clearCache() {
      if (emptying) return emptying;
      // Before the instance has started (the app's start) it is cleared in place: Firestore runs
      // the clearing before whatever is asked after it, so nothing needs to wait.
      return clearIndexedDbPersistence(firestore()).catch(() => {
        // Started: the cache can only be cleared once this instance is stopped. Open screens' live
        // reads carry on over the next instance; what was asked of the stopped one is asked again.
        emptying ??= stopAndEmpty(firestore()).finally(() => {
          emptying = undefined;
          for (const entry of listening) if (!entry.running) entry.start(firestore());
        });
        return emptying;
      });
    },
  };
}
