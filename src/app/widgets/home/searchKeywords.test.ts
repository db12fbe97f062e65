/*
 * Checks that a draw yields the requested number of distinct keywords for five fixed seeds, and
 * that a random source stuck at one value ends with a single keyword.
 */
import { describe, expect, it } from 'vitest';
import { seededRandom } from '../../../base/utils/seededRandom';
import { drawSearchKeywords } from './searchKeywords';

describe('drawSearchKeywords', () => {
  it.each([1, 2, 3, 4, 5])('draws 8 different keywords (seed %i)', (seed) => {
    const keywords = drawSearchKeywords(8, seededRandom(seed));
    expect(keywords).toHaveLength(8);
    expect(new Set(keywords).size).toBe(8);
  });

  it('gives up instead of hanging when the random source keeps repeating itself', () => {
    expect(drawSearchKeywords(8, () => 0)).toEqual(['🍕 Pizza']);
  });
});
