/*
 * Compares the shortcut in Ex.precision with the exact decimal expansion, which serves as the
 * reference. Any input where the two differ is collected with both results, so a failure shows the
 * offending values.
 */
import { describe, expect, it } from 'vitest';
import { Ex, exactPrecision } from './numberExt';

function mismatches(values: number[]): { value: number; got: number; expected: number }[] {
  // Object.is lets NaN match itself and tells 0 from -0, which === would not.
  return values
    .map((value) => ({ value, got: Ex.precision(value), expected: exactPrecision(value) }))
    .filter(({ got, expected }) => !Object.is(got, expected));
}

describe('Ex.precision on its fast path', () => {
  it('rounds every special value as the exact expansion does', () => {
    // Includes both zeros, the smallest and largest doubles, and values on either side of 1e12,
    // where the shortcut stops applying to fractions.
    const values = [
      0, -0, 0.05, -0.05, 0.15, 0.25, 0.35, 1.45, 2.675, 1.005, 0.04999999999999999, 0.1 + 0.2, 0.3, -0.3, 1e-300, -1e-300,
      Number.MIN_VALUE, -Number.MIN_VALUE, Number.EPSILON, 999999999999.9, 999999999999.95, 1e12, 1e12 + 0.1, -1e12 - 0.1,
      2 ** 49 + 0.125, 2 ** 52 + 0.5, 2 ** 53, 2 ** 53 + 2, 1e21, 1.5e300, Number.MAX_VALUE, -Number.MAX_VALUE,
      Number.MAX_SAFE_INTEGER, Number.NaN, Number.POSITIVE_INFINITY, Number.NEGATIVE_INFINITY,
    ];
    expect(mismatches(values)).toEqual([]);
  });

  it('rounds cart amounts, sums and random values as the exact expansion does', () => {
    // A fixed seed gives the same values on every run, so a mismatch can be reproduced.
    let seed = 20261219;
    const random = () => (seed = (seed * 1103515245 + 12345) % 2147483648) / 2147483648;
    const values: number[] = [];
    for (let i = 0; i < 20000; i++) {
      const price = Math.round(random() * 5000) / 10;
      const quantity = 1 + Math.floor(random() * 50);
      values.push(price * quantity, price * quantity + Math.round(random() * 200) / 10, -price * quantity);
      values.push(((price * quantity) * Math.floor(random() * 101)) / 100);
      values.push(random() * 1000, (random() - 0.5) * 10 ** Math.floor(random() * 30 - 10));
      // Lands next to half a hundredth, off the tenths the shortcut accepts.
      values.push(Math.round(random() * 100000) / 100 + 0.005, Math.round(random() * 100000) / 100 - 0.005);
      values.push((random() * 60) / 25 * 1.3);
    }
    let sum = 0;
    // A running sum gathers floating-point error, as adding up many amounts does.
    for (let i = 0; i < 2000; i++) values.push((sum += Math.round(random() * 1000) / 10));
    expect(mismatches(values)).toEqual([]);
  });
});
