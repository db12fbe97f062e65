/*
 * Checks E.shortKey on ids longer than, equal to and shorter than three characters.
 */
import { describe, expect, it } from 'vitest';
import { E } from './shortKey';

describe('E.shortKey', () => {
  it.each([
    ['AbCdEf', 'dEf'],
    ['abc', 'abc'],
    ['ab', 'ab'],
    ['', ''],
  ])('%j -> %j', (id, expected) => {
    expect(E.shortKey(id)).toBe(expected);
  });
});
