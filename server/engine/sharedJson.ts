// Values handed to every live listener of one document, query or realtime path: frozen, so no
// listener can change what the others hold, and turned into JSON at most once however many
// connections send them.
const encodings = new WeakMap<object, string>();

export function deepFreeze(value: unknown): void {
  if (typeof value !== 'object' || value === null || Object.isFrozen(value)) return;
  Object.freeze(value);
  for (const child of Object.values(value)) deepFreeze(child);
}

/** Freezes the value for sharing; `json` is its encoding when the caller already made it. */
export function shareValue<T>(value: T, json?: string): T {
  deepFreeze(value);
  if (json !== undefined && typeof value === 'object' && value !== null) encodings.set(value, json);
  return value;
}

const bytes = new WeakMap<object, Buffer>();

/** The JSON of a value as UTF-8 bytes, made once per shared object. */
export function encodedBytes(value: unknown): Buffer {
  if (typeof value !== 'object' || value === null || !Object.isFrozen(value)) return Buffer.from(encodedJson(value));
  let encoded = bytes.get(value);
  if (encoded === undefined) {
    encoded = Buffer.from(encodedJson(value));
    bytes.set(value, encoded);
  }
  return encoded;
}

/** The JSON of a value, made once per shared object. */
export function encodedJson(value: unknown): string {
  if (typeof value !== 'object' || value === null) return JSON.stringify(value) ?? 'null';
  let json = encodings.get(value);
  if (json === undefined) {
    json = JSON.stringify(value);
    if (Object.isFrozen(value)) encodings.set(value, json);
  }
  return json;
}
