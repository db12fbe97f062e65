// The one way every record is read from and written to a text-keyed map. A record describes
// its keys once, as a table of fields in key order; decoding, encoding and construction all
// follow that table, so the three cannot drift apart.

/** A stored value that does not fit its key. The message names the key (a path for nested
 *  records, such as recipe[2].usage) and the value found. */
export class DecodeError extends Error {
  override readonly name = 'DecodeError';

  constructor(
    readonly key: string,
    readonly value: unknown,
    readonly expected: string,
  ) {
    super(`Cannot decode "${key}": expected ${expected}, got ${describeValue(value)}`);
  }

  /** The same failure seen from the record that holds the failing one under `prefix`. */
  within(prefix: string): DecodeError {
    const key = this.key === '' ? prefix : this.key.startsWith('[') ? `${prefix}${this.key}` : `${prefix}.${this.key}`;
    return new DecodeError(key, this.value, this.expected);
  }
}

function describeValue(value: unknown): string {
  if (value === undefined) return 'nothing';
  let text: string;
  try {
    text = JSON.stringify(value) ?? String(value);
  } catch {
    text = String(value);
  }
  return text.length > 80 ? `${text.slice(0, 77)}...` : text;
}

export type JsonMap = Record<string, unknown>;

function isPlainMap(value: unknown): value is JsonMap {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  // Class instances (the document store's own timestamp type, dates) are not maps.
  return proto === Object.prototype || proto === null;
}

/** The value as a text-keyed map, or a DecodeError under `key` ('' for a whole record). */
export function asMap(value: unknown, key = ''): JsonMap {
  if (!isPlainMap(value)) throw new DecodeError(key, value, 'a map');
  return value;
}

/** The stored value under `key`; a missing key and a null value both read as absent. */
export function valueAt(map: JsonMap, key: string): unknown {
  const value = Object.hasOwn(map, key) ? map[key] : undefined;
  return value === null ? undefined : value;
}

// ---- kinds of stored values ----

/** How one kind of value is read from a present stored value and written back. `tag` and the
 *  extra members let tests build valid values for any record from its field table. */
export interface ValueKind<T> {
  readonly tag: 'text' | 'bool' | 'int' | 'real' | 'textList' | 'textFormList' | 'realMap' | 'jsonMap' | 'enum' | 'record' | 'recordList';
  readonly expected: string;
  readonly values?: readonly string[];
  readonly record?: RecordType<unknown>;
  read(value: unknown, key: string): T;
  write(value: T): unknown;
}

/** What a nested record offers to the field table of its holder. */
export interface RecordType<R> {
  readonly fields: Schema;
  fromJson(json: unknown): R;
}

/** A record class as a nested record; the record type is its instance type. */
type NestedClass<R> = RecordType<NoInfer<R>> & (abstract new (init: never) => R);

interface Encodable {
  toJson(): JsonMap;
}

const identity = <T>(value: T): T => value;

/** A value stored as it is, when it passes `fits`. */
function plain<T>(tag: ValueKind<T>['tag'], expected: string, fits: (value: unknown) => value is T): ValueKind<T> {
  return {
    tag,
    expected,
    read(value, key) {
      if (!fits(value)) throw new DecodeError(key, value, expected);
      return value;
    },
    write: identity,
  };
}

export const text = plain('text', 'a text', (value) => typeof value === 'string');

export const bool = plain('bool', 'a truth value', (value) => typeof value === 'boolean');

/** Any number, truncated toward zero. */
export const int: ValueKind<number> = {
  tag: 'int',
  expected: 'a number',
  read(value, key) {
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new DecodeError(key, value, this.expected);
    // Math.trunc(-0.5) is -0; a whole number has no sign of zero.
    return Math.trunc(value) + 0;
  },
  write: identity,
};

/** Any number, integer or not. */
export const real = plain('real', 'a number', (value) => typeof value === 'number');

export const textList: ValueKind<string[]> = {
  tag: 'textList',
  expected: 'a list of texts',
  read(value, key) {
    if (!Array.isArray(value)) throw new DecodeError(key, value, this.expected);
    return value.map((element, index) => text.read(element, `${key}[${index}]`));
  },
  write: (value) => [...value],
};

/** A list whose elements are kept as their text forms, whatever they were stored as. */
export const textFormList: ValueKind<string[]> = {
  tag: 'textFormList',
  expected: 'a list',
  read(value, key) {
    if (!Array.isArray(value)) throw new DecodeError(key, value, this.expected);
    return value.map((element) => (typeof element === 'string' ? element : JSON.stringify(element)));
  },
  write: (value) => [...value],
};

/** A map from text to any number. */
export const realMap: ValueKind<Record<string, number>> = {
  tag: 'realMap',
  expected: 'a map of numbers',
  read(value, key) {
    // fromEntries defines every key as data, "__proto__" included.
    return Object.fromEntries(
      Object.entries(asMap(value, key)).map(([entryKey, entry]) => [entryKey, real.read(entry, `${key}.${entryKey}`)]),
    );
  },
  write: (value) => ({ ...value }),
};

/** A text-keyed map carried unchanged. */
export const jsonMap: ValueKind<JsonMap> = {
  tag: 'jsonMap',
  expected: 'a map',
  read: (value, key) => ({ ...asMap(value, key) }),
  write: (value) => ({ ...value }),
};

/** An enumeration stored as one of the given texts. */
export function enumOf<T extends string>(values: readonly T[]): ValueKind<T> {
  const expected = `one of ${values.map((value) => `"${value}"`).join(', ')}`;
  const fits = (value: unknown): value is T =>
    typeof value === 'string' && (values as readonly string[]).includes(value);
  return { ...plain('enum', expected, fits), values };
}

function readNested<R>(type: RecordType<R>, value: unknown, key: string): R {
  try {
    return type.fromJson(value);
  } catch (error) {
    if (error instanceof DecodeError) throw error.within(key);
    throw error;
  }
}

/** A nested record, written with its own encoder. */
export function recordOf<R extends Encodable>(type: NestedClass<R>): ValueKind<R> {
  return {
    tag: 'record',
    expected: 'a map',
    record: type,
    read: (value, key) => readNested(type, value, key),
    write: (value) => value.toJson(),
  };
}

/** A list of nested records, each element a map written with the record's own encoder. */
export function recordListOf<R extends Encodable>(type: NestedClass<R>): ValueKind<R[]> {
  return {
    tag: 'recordList',
    expected: 'a list of maps',
    record: type,
    read(value, key) {
      if (!Array.isArray(value)) throw new DecodeError(key, value, this.expected);
      return value.map((element, index) => readNested(type, element, `${key}[${index}]`));
    },
    write: (value) => value.map((element) => element.toJson()),
  };
}

// ---- fields: a kind, what a missing key means, how an absent value is written ----

type Presence = 'required' | 'defaulted' | 'optional';

export interface Field<T, P extends Presence = Presence> {
  readonly kind: ValueKind<T>;
  readonly presence: P;
  /** For defaulted fields: a fresh default each time (lists must not be shared). */
  readonly defaultValue?: () => T;
  /** How an absent optional value is written: left out, or as null. */
  readonly absentAs: 'omit' | 'null';
}

/** Decoding fails when the key is missing; always written. */
export function required<T>(kind: ValueKind<T>): Field<T, 'required'> {
  return { kind, presence: 'required', absentAs: 'omit' };
}

/** A missing key gives the default; always written. */
export function withDefault<T>(kind: ValueKind<T>, defaultValue: () => T): Field<T, 'defaulted'> {
  return { kind, presence: 'defaulted', defaultValue, absentAs: 'omit' };
}

/** A missing key gives an absent value, which is left out of the map or written as null. */
export function optional<T>(kind: ValueKind<T>, absentAs: 'omit' | 'null' = 'omit'): Field<T, 'optional'> {
  return { kind, presence: 'optional', absentAs };
}

// eslint-disable-next-line @typescript-eslint/no-explicit-any
export type Schema = Record<string, Field<any>>;

type ValueOf<F> = F extends Field<infer T> ? T : never;
type KeysWith<S extends Schema, P extends Presence> = { [K in keyof S]: S[K]['presence'] extends P ? K : never }[keyof S];
type Flat<T> = { [K in keyof T]: T[K] };

/** The fields of a decoded record: required and defaulted ones are always there. */
export type Fields<S extends Schema> = Flat<
  { readonly [K in KeysWith<S, 'required' | 'defaulted'>]: ValueOf<S[K]> } & {
    readonly [K in KeysWith<S, 'optional'>]?: ValueOf<S[K]>;
  }
>;

/** What a constructor needs: the required fields; defaulted and optional ones may be left out. */
export type Init<S extends Schema> = Flat<
  { readonly [K in KeysWith<S, 'required'>]: ValueOf<S[K]> } & {
    readonly [K in KeysWith<S, 'defaulted' | 'optional'>]?: ValueOf<S[K]>;
  }
>;

/** Makes the named fields of a record writable after construction. */
export type Writable<T, K extends keyof T> = Flat<Omit<T, K> & { -readonly [P in K]: T[P] }>;

/** Copies the given values onto a new record, filling defaults; absent values are not set. */
export function assignFields<S extends Schema>(target: object, schema: S, init: Init<S>): void {
  const source = init as JsonMap;
  const record = target as JsonMap;
  for (const [key, field] of Object.entries(schema)) {
    const value = source[key] ?? field.defaultValue?.();
    if (value !== undefined) record[key] = value;
  }
}

/** Reads every field of the table from a map; other keys are ignored. */
export function decodeFields<S extends Schema>(schema: S, json: unknown): Fields<S> {
  const map = asMap(json);
  const result: JsonMap = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = valueAt(map, key);
    if (value === undefined) {
      if (field.presence === 'required') throw new DecodeError(key, value, field.kind.expected);
      if (field.defaultValue) result[key] = field.defaultValue();
      continue;
    }
    result[key] = field.kind.read(value, key);
  }
  return result as Fields<S>;
}

/** Writes the fields in table order with their omission rules. */
export function encodeFields<S extends Schema>(schema: S, record: Fields<S>): JsonMap {
  const source = record as JsonMap;
  const result: JsonMap = {};
  for (const [key, field] of Object.entries(schema)) {
    const value = source[key];
    if (value === undefined || value === null) {
      if (field.absentAs === 'null') result[key] = null;
      continue;
    }
    result[key] = field.kind.write(value);
  }
  return result;
}
