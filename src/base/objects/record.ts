// The base of every record class: construction, decoding from a stored map and writing back
// to one, all by the record's field table. A record class extends `recordClass(itsFields)` and
// adds only what is its own (query key names, getters, methods, a constructor of its own).

import {
  asMap,
  assignFields,
  decodeFields,
  encodeFields,
  type Fields,
  type Init,
  type JsonMap,
  type Schema,
  type Writable,
} from './decode';

/** An instance of a record class: the fields of its table (the named ones writable) and its
 *  map form. */
export type RecordInstance<S extends Schema, W extends keyof S = never> = Writable<
  Fields<S>,
  W & keyof Fields<S>
> & { toJson(): JsonMap };

/** The value may be left out when the table has no required field. */
type InitArgs<S extends Schema> = {} extends Init<S> ? [init?: Init<S>] : [init: Init<S>];

export interface RecordClass<S extends Schema, T> {
  readonly fields: S;
  new (...args: InitArgs<S>): T;
  /** A stored map as an instance of the class it is read from; a DecodeError when the map does
   *  not fit the table. */
  fromJson<R>(this: new (init: Init<S>) => R, json: unknown): R;
}

export interface RecordOptions<S extends Schema, W extends keyof S> {
  /** The fields the application changes in place after construction; the others are read-only. */
  readonly writable?: readonly W[];
  /** Completes a decoded record from the whole stored map, after the table's own rules. */
  readonly afterDecode?: (record: RecordInstance<S, W>, map: JsonMap) => void;
}

/** The base class of a record with the given field table. */
export function recordClass<S extends Schema, W extends keyof S = never>(
  fields: S,
  options: RecordOptions<S, W> = {},
): RecordClass<S, RecordInstance<S, W>> {
  const { afterDecode } = options;

  class FieldRecord {
    static readonly fields = fields;

    constructor(init = {} as Init<S>) {
      assignFields(this, fields, init);
    }

    // A getter, so that the decoder stays bound to the class it is read from: `PlaceModel.fromJson`
    // passed on by itself still gives places.
    static get fromJson(): (json: unknown) => FieldRecord {
      const type = this;
      return (json) => {
        const map = asMap(json);
        // What the table decodes is a complete constructor value; the types cannot show it
        // for a table in general.
        const record = new type(decodeFields(fields, map) as unknown as Init<S>);
        afterDecode?.(record as unknown as RecordInstance<S, W>, map);
        return record;
      };
    }

    toJson(): JsonMap {
      return encodeFields(fields, this as unknown as Fields<S>);
    }
  }

  return FieldRecord as unknown as RecordClass<S, RecordInstance<S, W>>;
}

/** The named keys of a field table, each under its own name: the keys that queries use. The
 *  table is there to check the names. */
export function fieldNames<S extends Schema, K extends keyof S & string>(
  _fields: S,
  ...keys: K[]
): { readonly [P in K]: P } {
  return Object.fromEntries(keys.map((key) => [key, key])) as { [P in K]: P };
}
