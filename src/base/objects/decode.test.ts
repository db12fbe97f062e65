/*
 * Pins down what a failed decode reports, and which odd inputs are still accepted. The cases go
 * through whole record classes, so the key paths that nested records build up are covered as well.
 * decodeFailure turns the thrown error into a value whose key, value and message can be compared.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { OrderPreviewModel } from './orderPreviewModel';
import { ProductModel } from './productModel';
import { UserProfileModel } from './userProfileModel';

function decodeFailure(decode: () => unknown): DecodeError {
  try {
    decode();
  } catch (error) {
    // Only a DecodeError counts as the expected failure; any other error is thrown on and fails
    // the test.
    if (error instanceof DecodeError) return error;
    throw error;
  }
  // Reached only when decode returned, so input that was wrongly accepted fails the test.
  throw new Error('decoded');
}

describe('decode failures', () => {
  // Paths grow from the inside out: the extra fails under "usage", and its holder puts "recipe[0]"
  // in front. An element that is no map fails under an empty key, so its path is the prefix alone.
  it.each([
    ['a missing required key', { image: '', price: 1 }, 'name', undefined, 'nothing'],
    ['a wrong type', { name: 7, image: '', price: 1 }, 'name', 7, '7'],
    ['a nested record', { name: 'A', image: '', price: 1, recipe: [{ name: 'x', price: 1, defaultUsage: 'FREE_USE', usage: 'SOME' }] }, 'recipe[0].usage', 'SOME', '"SOME"'],
    ['a non-map list element', { name: 'A', image: '', price: 1, recipe: ['x'] }, 'recipe[0]', 'x', '"x"'],
    ['a list element of the wrong type', { name: 'A', image: '', price: 1, suggestionsIds: ['a', 3] }, 'suggestionsIds[1]', 3, '3'],
  ])('names the key and the value for %s', (_case, json, key, value, shown) => {
    const error = decodeFailure(() => ProductModel.fromJson(json));
    expect(error.key).toBe(key);
    expect(error.value).toEqual(value);
    expect(error.message).toContain(`"${key}"`);
    // The message shows the value as JSON, so a text appears in quotes and a number does not.
    expect(error.message).toContain(`got ${shown}`);
  });

  it('lists the supported texts of an enumeration', () => {
    const error = decodeFailure(() =>
      ProductModel.fromJson({ name: 'A', image: '', price: 1, recipe: [{ name: 'x', price: 1, defaultUsage: 'no', usage: 'FREE_USE' }] }),
    );
    expect(error.message).toContain('"FREE_USE", "EXTRA_COST_USE", "DO_NOT_USE"');
  });

  // The date and the timestamp are objects, but their prototype is not the plain one. The key is
  // empty because the whole record is refused and no holder has added a prefix.
  it.each([
    ['a list', []],
    ['a text', 'x'],
    ['null', null],
    ['a date', new Date(0)],
    ['a class instance such as a store timestamp', new (class Timestamp { seconds = 1 })()],
  ])('refuses %s as a record', (_case, json) => {
    expect(decodeFailure(() => UserProfileModel.fromJson(json)).key).toBe('');
  });

  it('reads a null value as a missing key', () => {
    expect(UserProfileModel.fromJson({ fullName: null, walletBalance: null }).toJson()).toEqual({});
  });

  it('reads a nested timestamp-like object as the wrong type', () => {
    const error = decodeFailure(() => UserProfileModel.fromJson({ lastOrderIgnored: { seconds: 1, nanoseconds: 0 } }));
    expect(error.key).toBe('lastOrderIgnored');
  });

  it('keeps a fee labelled "__proto__" as a plain entry', () => {
    // JSON.parse makes "__proto__" an own key, whereas an object literal would set the prototype
    // and leave no entry to read.
    const preview = OrderPreviewModel.fromJson(JSON.parse('{"extraFees": {"__proto__": 2, "ambalaj": 1.5}}'));
    expect(Object.entries(preview.extraFees ?? {})).toEqual([['__proto__', 2], ['ambalaj', 1.5]]);
  });
});
