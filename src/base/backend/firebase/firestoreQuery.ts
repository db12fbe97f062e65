import {
  collection,
  documentId,
  limit,
  orderBy,
  query as firestoreQuery,
  startAfter,
  where,
  type DocumentSnapshot as FirestoreSnapshot,
  type Firestore,
  type Query as FirestoreQuery,
  type QueryConstraint,
} from 'firebase/firestore';
import type { Query, QueryFilter } from '../contract';

function whereOf(filter: QueryFilter): QueryConstraint {
  switch (filter.op) {
    case '==':
    case '!=':
    case 'array-contains':
      return where(filter.field, filter.op, filter.value);
    case 'isNull':
      return where(filter.field, '==', null);
    case 'isNotNull':
      return where(filter.field, '!=', null);
    case 'documentIdIn':
      return where(documentId(), 'in', filter.ids);
  }
}

/** A "document id in" filter with no ids matches nothing; Firestore would refuse the query instead. */
export function matchesNothing(query: Query): boolean {
  return (query.filters ?? []).some((filter) => filter.op === 'documentIdIn' && filter.ids.length === 0);
}

/** The path of the document a query starts after, which must be read before the query can run. */
export function cursorDocumentPath(query: Query): string | null {
  const cursor = query.startAfter;
  return cursor && 'afterDocumentId' in cursor ? `${query.collection}/${cursor.afterDocumentId}` : null;
}

/** Our query as Firestore's: filters, then order, then the cursor, then the limit. */
export function toFirestoreQuery(db: Firestore, query: Query, cursorDocument?: FirestoreSnapshot): FirestoreQuery {
  const constraints: QueryConstraint[] = (query.filters ?? []).map(whereOf);
  const orders = query.orderBy ?? [];
  for (const order of orders) constraints.push(orderBy(order.field, order.direction));
  const cursor = query.startAfter;
  if (cursor && 'afterValues' in cursor) {
    if (cursor.afterId === undefined) constraints.push(startAfter(...cursor.afterValues));
    else {
      // The id Firestore already breaks ties with, named so that the cursor may carry it.
      constraints.push(orderBy(documentId(), orders.at(-1)?.direction ?? 'asc'));
      constraints.push(startAfter(...cursor.afterValues, cursor.afterId));
    }
  }
  if (cursor && 'afterDocumentId' in cursor) {
    if (!cursorDocument) throw new Error(`The query must start after ${cursorDocumentPath(query)}, which was not read first.`);
    constraints.push(startAfter(cursorDocument));
  }
  if (query.limit !== undefined) constraints.push(limit(query.limit));
  return firestoreQuery(collection(db, query.collection), ...constraints);
}
