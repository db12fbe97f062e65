// Ids that come from documents, links or the customer become one path segment each, never
// more: "a/b" or ".." must not address another document or node.

/** A document id inside a document path. */
export function documentId(value: string): string {
  if (!isDocumentId(value)) {
    throw new Error(`Invalid document id: ${JSON.stringify(value)}`);
  }
  return value;
}

/** A key inside a realtime-store path (which also forbids . # $ [ ]). */
export function realtimeKey(value: string): string {
  if (value === '' || /[/.#$[\]]/.test(value)) {
    throw new Error(`Invalid key: ${JSON.stringify(value)}`);
  }
  return value;
}

export function isDocumentId(value: string): boolean {
  return value !== '' && value !== '.' && value !== '..' && !value.includes('/');
}
