/*
 * Tables of inputs and expected results for the number helpers: rounding to one decimal, plain and
 * one-decimal text, two-digit padding and durations as clock text. Rounding cases sit on or just
 * beside a half, where the stored binary value decides the result.
 */
import { describe, expect, it } from 'vitest';
import { Ex, IntExt, IntExtN, oneDecimalText, realText } from './numberExt';

describe('Ex.precision', () => {
  it.each([
    [37.5, 37.5],
    [0.05, 0.1],
    [12.34, 12.3],
    [12.36, 12.4],
    [12.25, 12.3],
    [-12.25, -12.3],
    [45, 45],
    [0, 0],
    [1.45, 1.4], // 1.45 is stored as 1.4499999999999999556, so it rounds down
    [1e21, 1e21],
    [Number.NaN, 0],
  ])('%s -> %s', (input, expected) => {
    // toBe compares with Object.is, so a -0 would fail where 0 is expected. For 12.25 the digits
    // 122 are followed by a 5, which lifts them to 123 and gives 12.3.
    expect(Ex.precision(input)).toBe(expected);
  });
});

describe('realText', () => {
  it.each([
    [45, '45.0'],
    [7.5, '7.5'],
    [0, '0.0'],
    [-3, '-3.0'],
    [12.345, '12.345'], // not rounded: the value as it is
    [1e21, '1e+21'], // no ".0" glued onto an exponent
    [2.5e-7, '2.5e-7'],
  ])('%s -> %s', (input, expected) => {
    expect(realText(input)).toBe(expected);
  });
});

describe('oneDecimalText', () => {
  it.each([
    [45, '45.0'],
    [12.25, '12.3'],
    [12.34, '12.3'],
    [1.45, '1.4'], // stored just below the half
    [0.05, '0.1'],
    [-12.25, '-12.3'],
    [-0.04, '0.0'], // rounds to zero without a sign
    [-0, '0.0'],
    [1e21, '1000000000000000000000.0'],
  ])('%s -> %s', (input, expected) => {
    expect(oneDecimalText(input)).toBe(expected);
  });

  it('reads the same number as Ex.precision', () => {
    // Both go through the same exact expansion unless the fast path answers first. 0.15 is stored
    // slightly below the half, so both give 0.1.
    for (const value of [0.05, 0.15, 0.25, 2.675, 1.005, 99.95, -7.45]) {
      expect(Number(oneDecimalText(value))).toBe(Ex.precision(value));
    }
  });
});

describe('IntExtN.to2DigitString', () => {
  it.each<[number | null | undefined, string]>([
    [7, '07'],
    [0, '00'],
    [9, '09'],
    [10, '10'],
    [123, '123'],
    [null, '00'],
    [undefined, '00'],
  ])('%s -> %s', (input, expected) => {
    expect(IntExtN.to2DigitString(input)).toBe(expected);
  });
});

describe('IntExt.millisToTimeDetailed', () => {
  it.each([
    [3_723_000, '01:02:03'],
    [0, '-'],
    [999, '00:00:00'],
    [59_999, '00:00:59'],
    [60_000, '00:01:00'],
    [36_000_000, '10:00:00'],
    [61 * 3_600_000, '01:00:00'], // hours wrap at 60, not 24
    [25 * 3_600_000, '25:00:00'],
    [-1_000, '59:59:59'],
  ])('%s ms -> %s', (millis, expected) => {
    // For -1000 ms the seconds are -1, and the non-negative modulo turns that into 59; minutes and
    // hours wrap to 59 the same way.
    expect(IntExt.millisToTimeDetailed(millis)).toBe(expected);
  });
});
