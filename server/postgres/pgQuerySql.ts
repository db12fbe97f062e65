// Queries become one SQL statement over PostgreSQL's documents table (data as JSONB), with the
// same filter semantics as the SQLite store: JSON types kept apart (true is not 1), a missing
// field counting as null only for isNull/isNotNull, documents without an order-by field left out,
// ties and unordered queries following the document id in byte order. Field names are checked
// before they are written into the statement; every value travels as a bound parameter.
import type { DocumentData, Query, QueryFilter } from '../../src/base/backend/contract';
import { checkFieldPath } from '../engine/paths';
import { invalidArgument } from '../engine/engineError';
import { MAX_ID_FILTER, fieldValue } from '../engine/querySql';

export function pgValueExpression(field: string): string {
  return `(data #> '{${field.split('.').join(',')}}')`;
}

class Params {
  readonly values: unknown[] = [];
  add(value: unknown): string {
    this.values.push(value);
    return `$${this.values.length}`;
  }
  json(value: unknown): string {
    return `${this.add(JSON.stringify(value))}::jsonb`;
  }
}

function equalsCondition(value: string, wanted: unknown, params: Params): string {
  if (wanted === null || wanted === undefined) return `jsonb_typeof(${value}) = 'null'`;
  return `${value} = ${params.json(wanted)}`;
}

function filterCondition(filter: QueryFilter, params: Params): string {
  if (filter.op === 'documentIdIn') {
    if (!Array.isArray(filter.ids) || filter.ids.some((id) => typeof id !== 'string')) throw invalidArgument('documentIdIn needs a list of ids');
    if (filter.ids.length > MAX_ID_FILTER) throw invalidArgument(`documentIdIn takes at most ${MAX_ID_FILTER} ids`);
    return `id = ANY(${params.add(filter.ids)}::text[])`;
  }
  const value = pgValueExpression(checkFieldPath(filter.field));
  const present = `(${value} IS NOT NULL AND jsonb_typeof(${value}) <> 'null')`;
  switch (filter.op) {
    case '==':
      return equalsCondition(value, filter.value, params);
    case '!=':
      return `(${present} AND NOT ${equalsCondition(value, filter.value, params)})`;
    case 'isNull':
      return `NOT ${present}`;
    case 'isNotNull':
      return present;
    case 'array-contains':
      return `(jsonb_typeof(${value}) = 'array' AND EXISTS (SELECT 1 FROM jsonb_array_elements(${value}) AS item WHERE ${equalsCondition('item', filter.value, params)}))`;
    default:
      throw invalidArgument(`unknown filter: ${JSON.stringify((filter as { op?: unknown }).op)}`);
  }
}

export interface PgCompiledQuery {
  sql: string;
  params: unknown[];
}

/** Compiles a query; `cursorDocument` supplies the document of an `afterDocumentId` cursor. */
export function compilePgQuery(query: Query, cursorDocument: (id: string) => DocumentData | null, columns = 'id, path, data'): PgCompiledQuery {
  const params = new Params();
  const conditions = [`collection = ${params.add(query.collection)}`];
  for (const filter of query.filters ?? []) conditions.push(filterCondition(filter, params));
  const orderBy = (query.orderBy ?? []).map((o) => {
    const field = checkFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalidArgument(`invalid order direction for ${field}`);
    conditions.push(`${pgValueExpression(field)} IS NOT NULL`);
    return { expression: pgValueExpression(field), descending: o.direction === 'desc', json: true };
  });
  const idDescending = orderBy.length > 0 && orderBy[orderBy.length - 1]!.descending;
  const keys = [...orderBy, { expression: 'id COLLATE "C"', descending: idDescending, json: false }];

  const cursor = query.startAfter;
  if (cursor) {
    let values: unknown[];
    let keyCount: number;
    if ('afterDocumentId' in cursor) {
      if (typeof cursor.afterDocumentId !== 'string') throw invalidArgument('afterDocumentId must be a text');
      const data = cursorDocument(cursor.afterDocumentId);
      if (!data) throw invalidArgument(`the cursor document "${cursor.afterDocumentId}" does not exist`);
      values = [...(query.orderBy ?? []).map((o) => fieldValue(data, o.field)), cursor.afterDocumentId];
      keyCount = keys.length;
    } else {
      if (!Array.isArray(cursor.afterValues)) throw invalidArgument('afterValues must be a list');
      values = cursor.afterValues;
      if (cursor.afterId !== undefined) {
        if (typeof cursor.afterId !== 'string') throw invalidArgument('afterId must be a text');
        if (values.length !== orderBy.length) throw invalidArgument('a cursor with afterId needs a value for every order-by field');
        values = [...values, cursor.afterId];
        keyCount = keys.length;
      } else if (orderBy.length === 0) keyCount = Math.min(1, values.length);
      else {
        if (values.length > orderBy.length) throw invalidArgument('more cursor values than order-by fields');
        keyCount = values.length;
      }
    }
    if (keyCount > 0) conditions.push(afterCondition(keys.slice(0, keyCount), values.slice(0, keyCount), params));
  }

  let sql = `SELECT ${columns} FROM documents WHERE ${conditions.join(' AND ')} ORDER BY ${keys
    .map((k) => `${k.expression} ${k.descending ? 'DESC' : 'ASC'}`)
    .join(', ')}`;
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 0) throw invalidArgument('limit must be a whole number ≥ 0');
    // Written into the statement, not bound: with the limit known, PostgreSQL plans a prepared
    // query once and keeps that plan, instead of planning it again at every run.
    sql += ` LIMIT ${Math.min(query.limit, Number.MAX_SAFE_INTEGER)}`;
  }
  return { sql, params: params.values };
}

/** (k1, k2, …) strictly after (v1, v2, …) in the query's order; a null cursor value matches nothing after it. */
function afterCondition(keys: { expression: string; descending: boolean; json: boolean }[], values: unknown[], params: Params): string {
  const bound = (key: { json: boolean }, value: unknown) =>
    value === null || value === undefined ? 'NULL' : key.json ? params.json(value) : `${params.add(value)}::text COLLATE "C"`;
  const alternatives: string[] = [];
  for (let i = 0; i < keys.length; i++) {
    const parts: string[] = [];
    for (let j = 0; j < i; j++) parts.push(`${keys[j]!.expression} IS NOT DISTINCT FROM ${bound(keys[j]!, values[j])}`);
    parts.push(`${keys[i]!.expression} ${keys[i]!.descending ? '<' : '>'} ${bound(keys[i]!, values[i])}`);
    alternatives.push(`(${parts.join(' AND ')})`);
  }
  return `(${alternatives.join(' OR ')})`;
}
