// Ids that come from documents, links or the customer become one path segment each, never
// more: "a/b" or ".." must not address another document or node.

/** An id that cannot be one path segment, refused with the backend's own code for it. */
export class InvalidIdError extends Error {
  readonly code = 'invalid-argument';
}

/** A document id inside a document path. */
export function documentId(value: string): string {
  if (!isDocumentId(value)) {
    throw new InvalidIdError(`Invalid document id: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A key inside a realtime-store path (which also forbids . # $ [ ]). */
export function realtimeKey(value: string): string {
  if (value === '' || /[/.#$[\]]/.test(value)) {
    throw new InvalidIdError(`Invalid key: ${JSON.stringify(value)}`);
  }
  return value;
}

export function isDocumentId(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..' && !value.includes('/');
}
