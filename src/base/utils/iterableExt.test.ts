/*
 * Checks the descending sort: the order of the result, the untouched input, and sources other than
 * arrays.
 */
import { describe, expect, it } from 'vitest';
import { MyIterable } from './iterableExt';

describe('MyIterable.sortedDesByThe', () => {
  it('sorts a copy by key, largest first, leaving the input alone', () => {
    // The repeated 4.5 shows that equal keys are both kept.
    const places = [{ rating: 3 }, { rating: 4.5 }, { rating: 1 }, { rating: 4.5 }];
    const sorted = MyIterable.sortedDesByThe(places, (p) => p.rating);
    expect(sorted.map((p) => p.rating)).toEqual([4.5, 4.5, 3, 1]);
    expect(places.map((p) => p.rating)).toEqual([3, 4.5, 1, 4.5]);
    expect(sorted).not.toBe(places);
  });

  it('accepts any iterable and text keys', () => {
    // A Set has no sort of its own; it is first spread into an array.
    expect(MyIterable.sortedDesByThe(new Set(['b', 'c', 'a']), (x) => x)).toEqual(['c', 'b', 'a']);
  });
});
