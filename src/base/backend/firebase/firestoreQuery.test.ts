/*
 * Checks how the contract's queries are translated into Firestore's. Each table row pairs a query
 * of ours with the same query built directly from the SDK, and `queryEqual` compares the two, so
 * the order of filters, sort fields, cursor and limit counts as well as their values. The
 * remaining tests cover what a caller must settle before running a query: a cursor document to
 * read first, or an empty id list that makes the query pointless. The cases share one app and
 * instance, set up before them and deleted at the end.
 */
import { deleteApp, initializeApp, type FirebaseApp } from 'firebase/app';
import { collection, documentId, getFirestore, limit, orderBy, query, queryEqual, startAfter, where, type Firestore } from 'firebase/firestore';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Query } from '../contract';
import { cursorDocumentPath, matchesNothing, toFirestoreQuery } from './firestoreQuery';

// Building queries needs a Firestore instance but never the network: nothing here runs a query.
let app: FirebaseApp;
let db: Firestore;

beforeAll(() => {
  // The app is named so that it stays separate from a default app, and `deleteApp` can remove just
  // this one.
  app = initializeApp({ projectId: 'demo-farlo', apiKey: 'test' }, 'firestore-query-test');
  db = getFirestore(app);
});
afterAll(() => deleteApp(app));

describe('toFirestoreQuery', () => {
  // The expected query is a function because the table is evaluated while tests are collected,
  // before `beforeAll` has assigned `db`; a query built right there would receive undefined.
  it.each<[string, Query, () => ReturnType<typeof query>]>([
    ['equality', { collection: 'placesMirror', filters: [{ field: 'hidden', op: '==', value: false }] }, () =>
      query(collection(db, 'placesMirror'), where('hidden', '==', false))],
    ['not-equal', { collection: 'orders', filters: [{ field: 'status', op: '!=', value: 'completed' }] }, () =>
      query(collection(db, 'orders'), where('status', '!=', 'completed'))],
    ['is null', { collection: 'orders', filters: [{ field: 'ratedAt', op: 'isNull' }] }, () =>
      query(collection(db, 'orders'), where('ratedAt', '==', null))],
    ['is not null', { collection: 'orders', filters: [{ field: 'ratedAt', op: 'isNotNull' }] }, () =>
      query(collection(db, 'orders'), where('ratedAt', '!=', null))],
    ['array-contains', { collection: 'placesMirror', filters: [{ field: 'deliveryCitiesIds', op: 'array-contains', value: 'cj' }] }, () =>
      query(collection(db, 'placesMirror'), where('deliveryCitiesIds', 'array-contains', 'cj'))],
    ['document id in', { collection: 'places', filters: [{ op: 'documentIdIn', ids: ['a', 'b'] }] }, () =>
      query(collection(db, 'places'), where(documentId(), 'in', ['a', 'b']))],
    ['a sub-collection', { collection: 'users/u1/prefs' }, () => query(collection(db, 'users/u1/prefs'))],
    [
      'filters, order, cursor values and limit together',
      {
        collection: 'placesMirror',
        filters: [{ field: 'hidden', op: '==', value: false }],
        orderBy: [{ field: 'rating', direction: 'desc' }],
        startAfter: { afterValues: [4.5] },
        limit: 4,
      },
      () => query(collection(db, 'placesMirror'), where('hidden', '==', false), orderBy('rating', 'desc'), startAfter(4.5), limit(4)),
    ],
    [
      'a cursor with a tie-break id, ordering by the id in the last order\'s direction',
      {
        collection: 'placesMirror',
        orderBy: [{ field: 'rating', direction: 'desc' }],
        startAfter: { afterValues: [4.5], afterId: 'p7' },
        limit: 4,
      },
      () => query(collection(db, 'placesMirror'), orderBy('rating', 'desc'), orderBy(documentId(), 'desc'), startAfter(4.5, 'p7'), limit(4)),
    ],
    [
      'a tie-break id alone, without an order',
      { collection: 'ratings', startAfter: { afterValues: [], afterId: 'r3' } },
      () => query(collection(db, 'ratings'), orderBy(documentId(), 'asc'), startAfter('r3')),
    ],
  ])('maps %s', (_name, ours, expected) => {
    // No cursor document is passed, which works because no row uses `afterDocumentId`. In the
    // tie-break row the last order is 'desc', so the id is ordered 'desc' too and the cursor
    // becomes (4.5, 'p7'), one value per order.
    expect(queryEqual(toFirestoreQuery(db, ours), expected())).toBe(true);
  });

  // Shows that the comparison above can fail: these two differ only in sort direction.
  it('tells a different query apart', () => {
    const ours: Query = { collection: 'placesMirror', orderBy: [{ field: 'rating', direction: 'asc' }] };
    expect(queryEqual(toFirestoreQuery(db, ours), query(collection(db, 'placesMirror'), orderBy('rating', 'desc')))).toBe(false);
  });

  it('needs the cursor document read first, and names it', () => {
    const ours: Query = { collection: 'productsMirror', startAfter: { afterDocumentId: 'p9' }, limit: 10 };
    expect(cursorDocumentPath(ours)).toBe('productsMirror/p9');
    // `toThrow` with a string looks for it within the message, so the error has to name the path
    // to read.
    expect(() => toFirestoreQuery(db, ours)).toThrow('productsMirror/p9');
    // A cursor made of values carries all it needs, so there is no document to read.
    expect(cursorDocumentPath({ collection: 'x', startAfter: { afterValues: [1] } })).toBeNull();
  });

  it.each<[Query, boolean]>([
    [{ collection: 'places', filters: [{ op: 'documentIdIn', ids: [] }] }, true],
    [{ collection: 'places', filters: [{ op: 'documentIdIn', ids: ['a'] }] }, false],
    [{ collection: 'places' }, false],
  ])('knows that %j matches nothing: %s', (ours, expected) => {
    expect(matchesNothing(ours)).toBe(expected);
  });
});
