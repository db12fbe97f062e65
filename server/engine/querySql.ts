import type { DocumentData, Query, QueryFilter } from '../../src/base/backend/contract';
import { checkFieldPath } from './paths';
import { invalidArgument } from './engineError';

// Queries become one SQL statement over the documents table. Field names are checked against
// a strict pattern before they are written into the statement (the JSON paths must be literal for
// the expression indexes to apply); every value travels as a bound parameter.

export const MAX_ID_FILTER = 10;

type Param = string | number | null;

function jsonPath(field: string): string {
  return `'$.${field}'`;
}

export function textLiteral(text: string): string {
  return `'${text.replaceAll("'", "''")}'`;
}

export function valueExpression(field: string): string {
  return `json_extract(data, ${jsonPath(field)})`;
}

function typeExpression(field: string): string {
  return `json_type(data, ${jsonPath(field)})`;
}

function sqlParam(value: unknown): Param {
  if (typeof value === 'boolean') return value ? 1 : 0;
  if (typeof value === 'number' || typeof value === 'string') return value;
  if (value === null || value === undefined) return null;
  return JSON.stringify(value);
}

/** "The stored value equals `value`", JSON types included (true is not 1, "1" is not 1). */
function equalsCondition(valueSql: string, typeSql: string, value: unknown, params: Param[]): string {
  if (value === null || value === undefined) return `${typeSql} = 'null'`;
  // The value test lets an expression index serve the comparison; the type test keeps true apart from 1.
  if (typeof value === 'boolean') return `(${typeSql} = '${value ? 'true' : 'false'}' AND ${valueSql} = ${value ? 1 : 0})`;
  if (typeof value === 'number') {
    params.push(value);
    return `(${typeSql} IN ('integer','real') AND ${valueSql} = ?)`;
  }
  if (typeof value === 'string') {
    params.push(value);
    return `(${typeSql} = 'text' AND ${valueSql} = ?)`;
  }
  params.push(JSON.stringify(value));
  return `(${typeSql} IN ('array','object') AND ${valueSql} = json(?))`;
}

function filterCondition(filter: QueryFilter, params: Param[]): string {
  if (filter.op === 'documentIdIn') {
    if (!Array.isArray(filter.ids) || filter.ids.some((id) => typeof id !== 'string'))
      throw invalidArgument('documentIdIn needs a list of ids');
    if (filter.ids.length > MAX_ID_FILTER) throw invalidArgument(`documentIdIn takes at most ${MAX_ID_FILTER} ids`);
    if (filter.ids.length === 0) return '0';
    params.push(...filter.ids);
    return `id IN (${filter.ids.map(() => '?').join(',')})`;
  }
  const field = checkFieldPath(filter.field);
  const value = valueExpression(field);
  const type = typeExpression(field);
  switch (filter.op) {
    case '==':
      return equalsCondition(value, type, filter.value, params);
    case '!=':
      return `(${type} IS NOT NULL AND ${type} <> 'null' AND NOT ${equalsCondition(value, type, filter.value, params)})`;
    // A missing field counts as null: documents written without an optional key (an order's
    // "cancelReason") must match "is null", or the prompts built on such queries never fire.
    case 'isNull':
      return `(${type} IS NULL OR ${type} = 'null')`;
    case 'isNotNull':
      return `(${type} IS NOT NULL AND ${type} <> 'null')`;
    case 'array-contains':
      return `(${type} = 'array' AND EXISTS (SELECT 1 FROM json_each(data, ${jsonPath(field)}) AS item WHERE ${equalsCondition('item.value', 'item.type', filter.value, params)}))`;
    default:
      throw invalidArgument(`unknown filter: ${JSON.stringify((filter as { op?: unknown }).op)}`);
  }
}

export interface CompiledQuery {
  sql: string;
  params: Param[];
}

/** Compiles a query; `cursorDocument` supplies the document of an `afterDocumentId` cursor, `index`
 *  names the declared index the statement reads through (null: the planner's choice). */
export function compileQuery(query: Query, cursorDocument: (id: string) => DocumentData | null, index: string | null = null): CompiledQuery {
  // Through a declared index the collection is written out: each index holds one collection's
  // documents only, and SQLite uses such an index only when the statement names that collection.
  const params: Param[] = index === null ? [query.collection] : [];
  const conditions = [index === null ? 'collection = ?' : `collection = ${textLiteral(query.collection)}`];
  for (const filter of query.filters ?? []) conditions.push(filterCondition(filter, params));
  const orderBy = (query.orderBy ?? []).map((o) => {
    const field = checkFieldPath(o.field);
    if (o.direction !== 'asc' && o.direction !== 'desc') throw invalidArgument(`invalid order direction for ${field}`);
    // Documents without an order-by field never match.
    conditions.push(`${typeExpression(field)} IS NOT NULL`);
    return { expression: valueExpression(field), descending: o.direction === 'desc' };
  });
  // Ties, and queries without an order, follow the document id in the last order's direction.
  const idDescending = orderBy.length > 0 && orderBy[orderBy.length - 1]!.descending;
  const keys = [...orderBy, { expression: 'id', descending: idDescending }];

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

  const source = index === null ? 'documents' : `documents INDEXED BY "${index}"`;
  let sql = `SELECT id, path, data FROM ${source} WHERE ${conditions.join(' AND ')} ORDER BY ${keys
    .map((k) => `${k.expression} ${k.descending ? 'DESC' : 'ASC'}`)
    .join(', ')}`;
  if (query.limit !== undefined) {
    if (!Number.isInteger(query.limit) || query.limit < 0) throw invalidArgument('limit must be a whole number ≥ 0');
    sql += ' LIMIT ?';
    params.push(query.limit);
  }
  return { sql, params };
}

/** (k1, k2, …) strictly after (v1, v2, …) in the query's order. */
function afterCondition(keys: { expression: string; descending: boolean }[], values: unknown[], params: Param[]): string {
  const alternatives: string[] = [];
  for (let i = 0; i < keys.length; i++) {
    const parts: string[] = [];
    for (let j = 0; j < i; j++) {
      parts.push(`${keys[j]!.expression} IS ?`);
      params.push(sqlParam(values[j]));
    }
    parts.push(`${keys[i]!.expression} ${keys[i]!.descending ? '<' : '>'} ?`);
    params.push(sqlParam(values[i]));
    alternatives.push(`(${parts.join(' AND ')})`);
  }
  return `(${alternatives.join(' OR ')})`;
}

export function fieldValue(data: DocumentData, field: string): unknown {
  let current: unknown = data;
  for (const key of field.split('.')) {
    if (typeof current !== 'object' || current === null || Array.isArray(current)) return undefined;
    current = (current as Record<string, unknown>)[key];
  }
  return current;
}
