/*
 * Generates valid records for the listed classes from their own field tables and checks decoding
 * against them. Each class has to pass a round trip through its map form, then face arbitrary
 * JSON, then a valid map with one key replaced or removed. valueOf and recordOf call each other,
 * so nested records are generated from their tables in the same way.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { AddressModel } from './addressModel';
import { AppConfig } from './appConfig';
import { CityModel } from './cityModel';
import { Coupon } from './coupon';
import { DecodeError, type Schema, type ValueKind } from './decode';
import { DriverNestModel } from './driverNestModel';
import { FeedbackRating } from './feedbackRating';
import { OpeningHoursModel } from './openingHoursModel';
import { OrderModel } from './orderModel';
import { OrderPlacingResultModel } from './orderPlacingResultModel';
import { OrderPreviewModel } from './orderPreviewModel';
import { PlaceModel } from './placeModel';
import { ProductExtraModel } from './productExtraModel';
import { ProductModel } from './productModel';
import { UpdateModel } from './updateModel';
import { UserProfileModel } from './userProfileModel';

interface Encoded {
  toJson(): Record<string, unknown>;
}

interface RecordClass {
  /**
   * The name is also the lookup key into alwaysStored, so renaming a class there means renaming
   * its entry.
   */
  readonly name: string;
  readonly fields: Schema;
  /**
   * With never as the parameter type, constructors with different initial values all fit one list;
   * the price is the cast where recordOf calls them.
   */
  new (init: never): Encoded;
  fromJson(json: unknown): Encoded;
}

/**
 * A record class is covered only once it is listed here.
 */
const recordClasses: RecordClass[] = [
  AddressModel,
  CityModel,
  UserProfileModel,
  OpeningHoursModel,
  DriverNestModel,
  PlaceModel,
  ProductExtraModel,
  ProductModel,
  FeedbackRating,
  Coupon,
  OrderModel,
  OrderPreviewModel,
  OrderPlacingResultModel,
  AppConfig,
  UpdateModel,
];

// The decoder derives these two from an older "total" when they are missing, so a stored
// order always has them.
const alwaysStored: Partial<Record<string, string[]>> = { OrderModel: ['productsSubTotal', 'totalToPay'] };

/**
 * Infinities and minus zero can still come up. They survive the round trip because the map stays
 * in memory and is not turned into JSON text.
 */
const real = fc.double({ noNaN: true });

/**
 * A new kind tag needs a case here, or its fields get no generator.
 */
function valueOf(kind: ValueKind<unknown>): fc.Arbitrary<unknown> {
  switch (kind.tag) {
    case 'text':
      return fc.string();
    case 'bool':
      return fc.boolean();
    case 'int':
      // Whole numbers only, because the decoder truncates: 2.9 would come back as 2 and break the
      // round trip.
      return fc.maxSafeInteger();
    case 'real':
      return real;
    case 'textList':
    case 'textFormList':
      // Both list kinds get texts. A textFormList would accept 5 too, but would give back "5",
      // which is not equal.
      return fc.array(fc.string(), { maxLength: 3 });
    case 'realMap':
      return fc.dictionary(fc.string(), real, { maxKeys: 3 });
    case 'jsonMap':
      return fc.dictionary(fc.string(), fc.jsonValue({ maxDepth: 2 }), { maxKeys: 3 });
    case 'enum':
      // enumOf sets values together with this tag, which is what the non-null assertion relies on.
      return fc.constantFrom(...kind.values!);
    case 'record':
      return recordOf(kind.record as unknown as RecordClass);
    case 'recordList':
      return fc.array(recordOf(kind.record as unknown as RecordClass), { maxLength: 2 });
  }
}

/** Valid records of a class, built from its field table: required fields always, the others
 *  sometimes. */
function recordOf(type: RecordClass): fc.Arbitrary<Encoded> {
  const entries = Object.entries(type.fields);
  const shape = Object.fromEntries(entries.map(([key, field]) => [key, valueOf(field.kind)]));
  const requiredKeys = entries
    .filter(([key, field]) => field.presence === 'required' || alwaysStored[type.name]?.includes(key))
    .map(([key]) => key);
  // Keys outside requiredKeys are left out at random, so the constructor's defaults and the rules
  // for writing absent values are exercised too.
  return fc.record(shape, { requiredKeys }).map((init) => new type(init as never));
}

function decodesOrRefuses(type: RecordClass, json: unknown): void {
  try {
    type.fromJson(json);
  } catch (error) {
    // A refusal is a valid outcome, but another error, such as a TypeError from reading a property
    // of null, fails the property.
    if (!(error instanceof DecodeError)) throw error;
  }
}

describe.each(recordClasses.map((type) => [type.name, type] as const))('%s', (_name, type) => {
  it('decodes what it encodes to an equal record', () => {
    fc.assert(
      fc.property(recordOf(type), (record) => {
        const decoded = type.fromJson(record.toJson());
        // toEqual does not compare classes, so the class needs a check of its own.
        expect(decoded).toBeInstanceOf(type);
        expect(decoded).toEqual(record);
        expect(decoded.toJson()).toEqual(record.toJson());
      }),
      { numRuns: 150 },
    );
  });

  it('decodes or throws DecodeError for any JSON value', () => {
    fc.assert(fc.property(fc.jsonValue(), (json) => decodesOrRefuses(type, json)), { numRuns: 200 });
  });

  it('decodes or throws DecodeError when one key of a valid map holds any JSON value', () => {
    // The older "total" is added so that the fallback for orders is reached; decodeFields ignores
    // keys that are not in the table.
    const keys = [...Object.keys(type.fields), 'total'];
    fc.assert(
      fc.property(recordOf(type), fc.constantFrom(...keys), fc.option(fc.jsonValue(), { nil: undefined }), (record, key, value) => {
        // An undefined value means that the key is removed. A generated null is a different case
        // and is stored as null.
        const json = record.toJson();
        if (value === undefined) delete json[key];
        else json[key] = value;
        decodesOrRefuses(type, json);
      }),
      { numRuns: 300 },
    );
  });
});
