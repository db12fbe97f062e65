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
import { cursorDocumentPath, matchesNothing, toFirestoreQuery } from './firestoreQuery';
import { fromFirestoreData, toFirestoreData } from './firestoreValues';

function snapshotOf(snapshot: FirestoreSnapshot): DocumentSnapshot {
  const data = snapshot.data();
  return { id: snapshot.id, path: snapshot.ref.path, data: data === undefined ? null : fromFirestoreData(data) };
}

function documentsOf(snapshot: QuerySnapshot): ExistingDocument[] {
  return snapshot.docs.map((document) => ({ id: document.id, path: document.ref.path, data: fromFirestoreData(document.data()) }));
}

export function createFirestoreDocuments(app: FirebaseApp): DocumentStore {
  // Created on first use, and again after the cache was cleared (clearing needs a stopped instance).
  let instance: Firestore | undefined;

  function firestore(): Firestore {
    instance ??= initializeFirestore(app, {
      localCache: persistentLocalCache({ tabManager: persistentMultipleTabManager() }),
      ignoreUndefinedProperties: true,
    });
    return instance;
  }

  async function firestoreQueryOf(query: Query) {
    const db = firestore();
    const cursorPath = cursorDocumentPath(query);
    const cursorDocument = cursorPath === null ? undefined : await getDoc(doc(db, cursorPath));
    return toFirestoreQuery(db, query, cursorDocument);
  }

  return {
    async get(path) {
      return snapshotOf(await getDoc(doc(firestore(), path)));
    },

    async query(query) {
      if (matchesNothing(query)) return [];
      return documentsOf(await getDocs(await firestoreQueryOf(query)));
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
