import { invalidArgument } from './engineError';

// Document paths have an even number of segments ("users/u1"), collection paths an odd one
// ("users/u1/prefs"). Realtime paths are any slash-separated segments ("" is the root).

const FORBIDDEN_SEGMENT = /[\u0000-\u001f.#$[\]]/;

function segmentsOf(path: string, what: string): string[] {
  if (typeof path !== 'string' || path === '') throw invalidArgument(`${what} path is empty`);
  const segments = path.split('/');
  if (segments.some((s) => s === '')) throw invalidArgument(`${what} path has an empty segment: "${path}"`);
  if (segments.some((s) => s === '.' || s === '..' || s.startsWith('__')))
    throw invalidArgument(`${what} path has a reserved segment: "${path}"`);
  return segments;
}

export interface DocumentPath {
  path: string;
  collection: string;
  id: string;
}

export function parseDocumentPath(path: string): DocumentPath {
  const segments = segmentsOf(path, 'document');
  if (segments.length % 2 !== 0) throw invalidArgument(`not a document path: "${path}"`);
  const id = segments[segments.length - 1]!;
  return { path, collection: segments.slice(0, -1).join('/'), id };
}

export function parseCollectionPath(path: string): string {
  const segments = segmentsOf(path, 'collection');
  if (segments.length % 2 !== 1) throw invalidArgument(`not a collection path: "${path}"`);
  return path;
}

/** The realtime path as its segments; "" and "/" both address the root. */
export function realtimeSegments(path: string): string[] {
  if (typeof path !== 'string') throw invalidArgument('realtime path is not a text');
  const trimmed = path.replace(/^\/+|\/+$/g, '');
  if (trimmed === '') return [];
  const segments = trimmed.split('/');
  for (const s of segments) {
    if (s === '' || FORBIDDEN_SEGMENT.test(s)) throw invalidArgument(`invalid realtime path: "${path}"`);
  }
  return segments;
}

/** Field names a query may use: plain names, dotted for nested maps. */
const FIELD_PATH = /^[A-Za-z_][A-Za-z0-9_]*(\.[A-Za-z_][A-Za-z0-9_]*)*$/;

export function checkFieldPath(field: unknown): string {
  if (typeof field !== 'string' || !FIELD_PATH.test(field) || field.length > 200)
    throw invalidArgument(`invalid field name: ${JSON.stringify(field)}`);
  return field;
}
