import type { JsonValue } from '../../src/base/backend/contract';
import { invalidArgument } from './engineError';

// The realtime tree as nested maps. A null value, or a map left without children, is no value.

type JsonMap = { [key: string]: JsonValue };

export function isMap(value: unknown): value is JsonMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

function isServerTimestamp(value: unknown): boolean {
  return isMap(value) && Object.keys(value).length === 1 && value['.sv'] === 'timestamp';
}

/** Replaces server-timestamp placeholders, drops nulls and empty maps; answers null for nothing. */
export function prepareRealtimeValue(value: unknown, now: number, where = 'value'): JsonValue {
  if (value === null || value === undefined) return null;
  if (typeof value === 'string' || typeof value === 'boolean') return value;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) throw invalidArgument(`${where}: numbers must be finite`);
    return value;
  }
  if (Array.isArray(value)) return value.map((v, i) => prepareRealtimeValue(v, now, `${where}[${i}]`));
  if (isServerTimestamp(value)) return now;
  if (isMap(value)) {
    const out: JsonMap = {};
    for (const key of sortedKeys(value)) {
      if (key === '' || /[/.#$[\]\u0000-\u001f]/.test(key)) throw invalidArgument(`${where}: invalid key "${key}"`);
      const child = prepareRealtimeValue(value[key], now, `${where}.${key}`);
      if (child !== null) out[key] = child;
    }
    return Object.keys(out).length === 0 ? null : out;
  }
  throw invalidArgument(`${where}: unsupported value of type ${typeof value}`);
}

const INTEGER_KEY = /^(0|-?[1-9]\d{0,15})$/;

/** Children in the tree's key order: integer-like keys numerically first, then the rest as texts. */
export function sortedKeys(map: object): string[] {
  return Object.keys(map).sort((a, b) => {
    const ai = INTEGER_KEY.test(a);
    const bi = INTEGER_KEY.test(b);
    if (ai && bi) return Number(a) - Number(b);
    if (ai !== bi) return ai ? -1 : 1;
    return a < b ? -1 : a > b ? 1 : 0;
  });
}

export function readAt(root: JsonValue, segments: string[]): JsonValue {
  let current: JsonValue = root;
  for (const segment of segments) {
    if (!isMap(current)) return null;
    current = current[segment] ?? null;
  }
  return current;
}

/** The tree, changed in place, with an undo log so that a failed transaction can restore it. */
export class RealtimeTree {
  private root: JsonValue = null;
  private undo: (() => void)[] = [];

  read(segments: string[]): JsonValue {
    return readAt(this.root, segments);
  }

  write(segments: string[], value: JsonValue): void {
    if (segments.length === 0) {
      const previous = this.root;
      this.undo.push(() => (this.root = previous));
      this.root = value;
      return;
    }
    if (!isMap(this.root)) this.write([], {});
    const chain: [JsonMap, string][] = [];
    let node = this.root as JsonMap;
    for (let i = 0; i < segments.length - 1; i++) {
      const key = segments[i]!;
      if (!isMap(node[key])) this.assign(node, key, {});
      chain.push([node, key]);
      node = node[key] as JsonMap;
    }
    this.assign(node, segments[segments.length - 1]!, value);
    // Maps left without children are no value: remove them upwards.
    for (let i = chain.length - 1; i >= 0 && isEmptyMap(node); i--) {
      const [parent, key] = chain[i]!;
      this.assign(parent, key, null);
      node = parent;
    }
    if (isEmptyMap(this.root)) this.write([], null);
  }

  /** A position in the undo log. */
  mark(): number {
    return this.undo.length;
  }

  rollback(mark: number): void {
    while (this.undo.length > mark) this.undo.pop()!();
  }

  /** Forgets the undo log once the outermost transaction committed. */
  commit(): void {
    this.undo = [];
  }

  private assign(map: JsonMap, key: string, value: JsonValue): void {
    const had = Object.prototype.hasOwnProperty.call(map, key);
    const previous = map[key];
    this.undo.push(() => {
      if (had) map[key] = previous!;
      else delete map[key];
    });
    if (value === null) delete map[key];
    else map[key] = value;
  }
}

function isEmptyMap(value: JsonValue): boolean {
  if (!isMap(value)) return false;
  for (const _ in value) return false;
  return true;
}

/** A deep copy whose maps list their children in key order. */
export function orderedCopy(value: JsonValue): JsonValue {
  if (Array.isArray(value)) return value.map(orderedCopy);
  if (!isMap(value)) return value;
  const out: JsonMap = {};
  for (const key of sortedKeys(value)) out[key] = orderedCopy(value[key]!);
  return out;
}

/** Every leaf under the value, as [path, value] rows for storage. */
export function leavesOf(prefix: string[], value: JsonValue, into: [string, JsonValue][] = []): [string, JsonValue][] {
  if (isMap(value)) for (const [key, child] of Object.entries(value)) leavesOf([...prefix, key], child, into);
  else if (value !== null) into.push([prefix.join('/'), value]);
  return into;
}

/** Whether a change at `changed` may alter the value seen at `watched`. */
export function pathsOverlap(watched: string[], changed: string[]): boolean {
  const n = Math.min(watched.length, changed.length);
  for (let i = 0; i < n; i++) if (watched[i] !== changed[i]) return false;
  return true;
}
