/*
 * Pins how a server answer is read leniently when keys are missing or null, strictly when they
 * have the wrong type, and how it is written back.
 */
import { describe, expect, it } from 'vitest';
import { DecodeError } from './decode';
import { GenericResultModel } from './genericResultModel';

describe('GenericResultModel', () => {
  // A null success counts as absent and so takes the default, true.
  it.each([
    [{}, true, undefined],
    [{ success: false }, false, undefined],
    [{ success: false, message: 'Locul este închis' }, false, 'Locul este închis'],
    [{ message: 'ok', orderId: 'o1' }, true, 'ok'],
    [{ success: null, message: null }, true, undefined],
  ])('reads %j as success %s with message %s', (json, success, message) => {
    const result = GenericResultModel.fromJson(json);
    expect(result.success).toBe(success);
    expect(result.message).toBe(message);
  });

  // Rows are spread into arguments, so [[]] passes an empty list as the answer.
  it.each([[{ success: 'false' }], [{ success: 0 }], [{ message: 42 }], [[]], ['success']])('refuses %j', (json) => {
    expect(() => GenericResultModel.fromJson(json)).toThrow(DecodeError);
  });

  it('writes both keys, success first, an absent message as null, and nothing else', () => {
    const encoded = GenericResultModel.fromJson({ success: false, extra: 1 }).toJson();
    // Comparing entries as a list checks the key order too, which comparing objects would not.
    expect(Object.entries(encoded)).toEqual([
      ['success', false],
      ['message', null],
    ]);
  });
});
