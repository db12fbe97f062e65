// Indexes are declared, never made by a query: each declared index is created when the store
// opens, and a query that needs one that is not declared is refused ("failed-precondition",
// naming the index), as the hosted document store does. An index holds the equality fields (in
// any order), then the order-by fields, then the document id every query orders ties by.
import type { Query } from '../../src/base/backend/contract';
import { EngineError, invalidArgument } from './engineError';
import { checkFieldPath, parseCollectionPath } from './paths';

export interface IndexDeclaration {
  collection: string;
  /** Field paths in index order; "field desc" only where a query mixes directions. */
  fields: string[];
}

export interface IndexColumn {
  field: string;
  descending: boolean;
}

export interface IndexKey {
  collection: string;
  /** How many leading columns are equality fields (their order among themselves is free). */
  equalities: number;
  columns: IndexColumn[];
}

/** The index a query needs, or null when the collection's id order serves it (no fields, or a list of ids). */
export function requiredIndex(query: Query): IndexKey | null {
  if ((query.filters ?? []).some((f) => f.op === 'documentIdIn')) return null;
  const ordered = (query.orderBy ?? []).map((o) => ({ field: checkFieldPath(o.field), descending: o.direction === 'desc' }));
  const orderedFields = new Set(ordered.map((o) => o.field));
  // A field both compared and ordered by is constant in the result: its order column serves both.
  const equalities = [...new Set((query.filters ?? []).flatMap((f) => (f.op === '==' ? [checkFieldPath(f.field)] : [])))]
    .filter((field) => !orderedFields.has(field))
    .sort();
  if (equalities.length === 0 && ordered.length === 0) return null;
  return {
    collection: query.collection,
    equalities: equalities.length,
    columns: [...equalities.map((field) => ({ field, descending: false })), ...ordered],
  };
}

export function declaredKey(declaration: IndexDeclaration): IndexKey {
  const collection = parseCollectionPath(declaration.collection);
  if (!Array.isArray(declaration.fields) || declaration.fields.length === 0) throw invalidArgument(`an index of ${collection} needs fields`);
  const columns = declaration.fields.map((text) => {
    const [field, direction, ...rest] = text.trim().split(/\s+/);
    if (rest.length > 0 || (direction !== undefined && direction !== 'asc' && direction !== 'desc'))
      throw invalidArgument(`invalid index field "${text}" of ${collection}`);
    return { field: checkFieldPath(field!), descending: direction === 'desc' };
  });
  return { collection, equalities: 0, columns };
}

/** Whether the declared index holds exactly what the query needs, in a usable order: the
 *  equality fields first in any order, then the order-by fields with the same directions, or all
 *  of them opposite (the index read backwards). */
export function serves(declared: IndexKey, needed: IndexKey): boolean {
  if (declared.collection !== needed.collection || declared.columns.length !== needed.columns.length) return false;
  const leading = new Set(needed.columns.slice(0, needed.equalities).map((c) => c.field));
  if (!declared.columns.slice(0, needed.equalities).every((c) => leading.has(c.field))) return false;
  const declaredTail = declared.columns.slice(needed.equalities);
  const neededTail = needed.columns.slice(needed.equalities);
  if (declaredTail.some((c, i) => c.field !== neededTail[i]!.field)) return false;
  const same = declaredTail.every((c, i) => c.descending === neededTail[i]!.descending);
  const opposite = declaredTail.every((c, i) => c.descending !== neededTail[i]!.descending);
  return same || opposite;
}

export function describeIndex(key: IndexKey): string {
  return `${key.collection}(${key.columns.map((c) => `${c.field}${c.descending ? ' desc' : ''}`).join(', ')})`;
}

export function missingIndex(needed: IndexKey): EngineError {
  return new EngineError('failed-precondition', `the query needs the index ${describeIndex(needed)}, which is not declared`);
}
