import type { DocumentData, Query, QueryFilter } from '../../src/base/backend/contract';
import { fieldValue } from './querySql';

// The same filter semantics as the SQL of querySql.ts, evaluated on one document. Live queries
// use it to skip recomputing when a changed document matched neither before nor after.

function sameValue(stored: unknown, wanted: unknown): boolean {
  if (wanted === null || wanted === undefined) return stored === null;
  if (typeof wanted !== 'object') return stored === wanted;
  return typeof stored === 'object' && stored !== null && JSON.stringify(stored) === JSON.stringify(wanted);
}

function matchesFilter(id: string, data: DocumentData, filter: QueryFilter): boolean {
  if (filter.op === 'documentIdIn') return filter.ids.includes(id);
  const value = fieldValue(data, filter.field);
  switch (filter.op) {
    case '==':
      return value !== undefined && sameValue(value, filter.value);
    case '!=':
      return value !== undefined && value !== null && !sameValue(value, filter.value);
    case 'isNull':
      return value === undefined || value === null;
    case 'isNotNull':
      return value !== undefined && value !== null;
    case 'array-contains':
      return Array.isArray(value) && value.some((item) => sameValue(item, filter.value));
    default:
      return true;
  }
}

/** Whether the document passes the query's filters and has every order-by field. */
export function documentMatches(query: Query, id: string, data: DocumentData | null): boolean {
  if (!data) return false;
  for (const order of query.orderBy ?? []) if (fieldValue(data, order.field) === undefined) return false;
  return (query.filters ?? []).every((filter) => matchesFilter(id, data, filter));
}
