/*
 * Checks which values pass as phone numbers and how a list of test numbers with fixed codes is
 * read. The first group tries the ends of the digit count, look-alike text and values that are not
 * text; the second gives the parser good, blank and malformed lists.
 */
import { describe, expect, it } from 'vitest';
import { isValidPhoneNumber } from './phoneNumber';
import { parseTestPhoneNumbers } from './testPhoneNumbers';

describe('isValidPhoneNumber', () => {
  // Eight and fifteen digits are the two ends of the accepted length. +400712345678 passes because
  // only the first digit after the plus may not be 0.
  it.each(['+40712345678', '+4071234567', '+12345678', '+123456789012345', '+400712345678'])('accepts %s', (number) => {
    expect(isValidPhoneNumber(number)).toBe(true);
  });

  it.each([
    ['no plus', '40712345678'],
    ['double plus', '++40712345678'],
    ['seven digits', '+1234567'],
    ['sixteen digits', '+1234567890123456'],
    ['country code 0', '+0712345678'],
    ['space inside', '+40 712345678'],
    ['dash inside', '+40-712-345-678'],
    ['trailing newline', '+40712345678\n'],
    ['leading space', ' +40712345678'],
    ['Arabic-Indic digits', '+٤٠٧١٢٣٤٥٦٧٨'],
    ['full-width digits', '+４０７１２３４５６７８'],
    ['SQL tail', "+40712345678' OR '1'='1"],
    ['empty', ''],
    ['only plus', '+'],
  ])('refuses %s', (_name, number) => {
    expect(isValidPhoneNumber(number)).toBe(false);
  });

  // The array row needs the typeof check: a regular expression would turn it into the valid number
  // it holds and accept it.
  it.each([[40712345678], [null], [undefined], [['+40712345678']]])('refuses the non-text %j', (value) => {
    expect(isValidPhoneNumber(value)).toBe(false);
  });
});

describe('parseTestPhoneNumbers', () => {
  it('reads numbers with their fixed codes', () => {
    expect([...parseTestPhoneNumbers('+40700000001:123456, +40700000002:654321')]).toEqual([
      ['+40700000001', '123456'],
      ['+40700000002', '654321'],
    ]);
  });

  it.each([undefined, '', ' , '])('reads %j as no test numbers', (text) => {
    expect(parseTestPhoneNumbers(text).size).toBe(0);
  });

  it.each(['+40700000001', '+40700000001:12345', '0700000001:123456', '+40700000001:123456:1', '+40700000001:abcdef'])(
    'stops at the malformed entry %s',
    (text) => {
      expect(() => parseTestPhoneNumbers(text)).toThrow(/TEST_PHONE_NUMBERS/);
    },
  );
});
