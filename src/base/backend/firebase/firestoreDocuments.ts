import type { FirebaseApp } from 'firebase/app';
import {
  addDoc,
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

/** `answered` hears, for every one-off read, whether the server answered it (false: the cache did
 *  because the server could not be reached). */
export function createFirestoreDocuments(app: FirebaseApp, answered: (byServer: boolean) => void = () => undefined): DocumentStore {
  // Created on first use, and again after the cache was cleared (clearing needs a stopped instance).
  let instance: Firestore | undefined;

  function firestore(): Firestore {
    instance ??= initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      ignoreUndefinedProperties: true,
    });
    return instance;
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

  async function firestoreQueryOf(query: Query) {
    const db = firestore();
    const cursorPath = cursorDocumentPath(query);
    const cursorDocument = cursorPath === null ? undefined : await getDoc(doc(db, cursorPath));
    return toFirestoreQuery(db, query, cursorDocument);
  }

  return {
    async get(path) {
      const snapshot = await heard(getDoc(doc(firestore(), path)));
      return snapshotOf(snapshot);
    },

    async query(query) {
      if (matchesNothing(query)) return [];
      return documentsOf(await heard(getDocs(await firestoreQueryOf(query))));
    },

    watchDocument(path) {
      return new Observable<DocumentSnapshot>((subscriber) =>
        onSnapshot(
          doc(firestore(), path),
          (snapshot) => subscriber.next(snapshotOf(snapshot)),
          (error) => subscriber.error(error),
        ),
      );
    },

    watchQuery(query) {
      return new Observable<ExistingDocument[]>((subscriber) => {
        if (matchesNothing(query)) {
          subscriber.next([]);
          return undefined;
        }
        let stop: (() => void) | undefined;
        let ended = false;
        firestoreQueryOf(query).then(
          (firestoreQuery) => {
            if (ended) return;
            stop = onSnapshot(
              firestoreQuery,
              (snapshot) => subscriber.next(documentsOf(snapshot)),
              (error) => subscriber.error(error),
            );
          },
          (error) => subscriber.error(error),
        );
        return () => {
          ended = true;
          stop?.();
        };
      });
    },

    async set(path, data, options) {
      await setDoc(doc(firestore(), path), toFirestoreData(data), { merge: options?.merge ?? false });
    },

    async update(path, fields) {
      await updateDoc(doc(firestore(), path), toFirestoreData(fields));
    },

    async add(collectionPath, data) {
      return (await addDoc(collection(firestore(), collectionPath), toFirestoreData(data))).id;
    },

    async delete(path) {
      await deleteDoc(doc(firestore(), path));
    },

    async clearCache() {
      const db = firestore();
      try {
        await clearIndexedDbPersistence(db);
        return;
      } catch {
        // Already started: the cache can only be cleared once this instance is stopped.
      }
      try {
        await terminate(db);
        instance = undefined;
        await clearIndexedDbPersistence(db);
      } catch {
        // Another tab holding the cache, or no IndexedDB: the next reads may still use the cache.
      }
    },
  };
}
