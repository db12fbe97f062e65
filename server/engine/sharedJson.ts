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
