/*
 * Turns written data into what a document will hold. A write is first normalised, which rejects
 * what cannot be stored, and then combined with the current document as a replacement, a merge or
 * an update, where increments become plain numbers. These functions build new maps instead of
 * changing the ones passed in.
 */
import { isIncrementValue, type DocumentData } from '../../src/base/backend/contract';
import { invalidArgument } from './engineError';

function isPlainMap(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !isIncrementValue(value);
}

/** Maps and lists nest at most this deep, as in the hosted store. */
export const MAX_VALUE_DEPTH = 20;

/** Checks that a written value is storable JSON (increments allowed where `allowIncrement`),
 *  dropping undefined members the way the hosted store ignores them. */
export function normaliseValue(value: unknown, where: string, allowIncrement: boolean, depth = 0): unknown {
  if (value === null || typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`${where}: numbers must be finite`);
    return value;
  }
  if (isIncrementValue(value)) {
    // Lists pass false down to everything inside them, so an increment in a list, or in a map in a
    // list, ends here.
    if (!allowIncrement) throw invalidArgument(`${where}: an increment is allowed only as a field value`);
    if (!Number.isFinite(value.__increment)) throw invalidArgument(`${where}: increment must be a finite number`);
    return { __increment: value.__increment };
  }
  // The document itself is depth 0, so maps and lists fit at depths 0 to 19 and one at depth 20 is
  // refused; plain values may still sit there.
  if (typeof value === 'object' && depth >= MAX_VALUE_DEPTH) throw invalidArgument(`${where}: values nest at most ${MAX_VALUE_DEPTH} levels deep`);
  if (Array.isArray(value)) return value.map((v, i) => normaliseValue(v, `${where}[${i}]`, false, depth + 1));
  if (typeof value === 'object') {
    const out: Record<string, unknown> = {};
    for (const [key, v] of Object.entries(value as object)) {
      if (v === undefined) continue;
      if (key === '') throw invalidArgument(`${where}: empty field name`);
      out[key] = normaliseValue(v, `${where}.${key}`, allowIncrement, depth + 1);
    }
    return out;
  }
  throw invalidArgument(`${where}: unsupported value of type ${typeof value}`);
}

export function normaliseDocument(data: unknown, allowIncrement: boolean): DocumentData {
  if (!isPlainMap(data)) throw invalidArgument('document data must be a map');
  return normaliseValue(data, 'data', allowIncrement) as DocumentData;
}

function applyIncrement(current: unknown, by: number): number {
  // A missing or non-numeric value counts as 0, so adding 5 to "abc" gives 5.
  return (typeof current === 'number' ? current : 0) + by;
}

/** Resolves increments inside a fresh (non-merged) value: they start from 0. */
function resolveFresh(value: unknown): unknown {
  if (isIncrementValue(value)) return applyIncrement(undefined, value.__increment);
  if (isPlainMap(value)) {
    const out: Record<string, unknown> = {};
    for (const [k, v] of Object.entries(value)) out[k] = resolveFresh(v);
    return out;
  }
  return value;
}

export function replaceDocument(data: DocumentData): DocumentData {
  return resolveFresh(data) as DocumentData;
}

/** A merge write: nested maps merge, everything else (lists included) replaces. */
export function mergeDocument(current: DocumentData | null, data: DocumentData): DocumentData {
  const out: Record<string, unknown> = { ...(current ?? {}) };
  for (const [key, value] of Object.entries(data)) {
    // An increment needs the old value: 5 stored under n and an increment of 2 give 7, also inside
    // nested maps, because the merge recurses with both sides.
    const before = out[key];
    if (isIncrementValue(value)) out[key] = applyIncrement(before, value.__increment);
    else if (isPlainMap(value) && isPlainMap(before)) out[key] = mergeDocument(before, value);
    else out[key] = resolveFresh(value);
  }
  return out;
}

/** An update: the named top-level fields are replaced (or incremented). */
export function updateDocumentFields(current: DocumentData, fields: DocumentData): DocumentData {
  const out: Record<string, unknown> = { ...current };
  for (const [key, value] of Object.entries(fields)) {
    // A nested map is replaced whole, so its increments start from 0: { a: { n: 5 } } updated with
    // an increment of 2 at a.n ends as 2, where a merge gives 7.
    out[key] = isIncrementValue(value) ? applyIncrement(out[key], value.__increment) : resolveFresh(value);
  }
  return out;
}
