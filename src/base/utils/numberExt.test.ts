import { describe, expect, it } from 'vitest';
import { Ex } from './numberExt';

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
    expect(Ex.precision(input)).toBe(expected);
  });
});
