/*
 * Replaces the random source with evenly spaced numbers, so each entry of a hint list is picked in
 * turn and its share can be counted exactly.
 */
import { describe, expect, it } from 'vitest';
import { getRandomRomanianKeyword, getRandomSearchTitle } from './searchHints';

/** Picks at the middle of each of n equal slots of [0, 1). */
function everySlot(n: number, pickAt: (random: () => number) => string): string[] {
  // The midpoint keeps clear of rounding at slot edges: for n = 10 and i = 2 it gives 0.25, and
  // 0.25 * 10 floors to index 2.
  return Array.from({ length: n }, (_, i) => pickAt(() => (i + 0.5) / n));
}

describe('search hints', () => {
  it('picks the favourite title in 5 of 10 slots', () => {
    const titles = everySlot(10, getRandomSearchTitle);
    expect(titles.slice(0, 5)).toEqual([
      'Stiu, ai pofta de: ',
      'Ai o poftă anume?',
      'Ce balotezi azi?',
      'Ai vreo preferință?',
      'Iti lasa gura apa pentru..',
    ]);
    expect(titles.filter((t) => t === 'Ce poftești azi?')).toHaveLength(5);
  });

  it('reaches all 25 keywords, each once', () => {
    const keywords = everySlot(25, getRandomRomanianKeyword);
    // The set drops duplicates, so 25 left means no keyword came up twice.
    expect(new Set(keywords).size).toBe(25);
    expect(keywords[0]).toBe('🍕 Pizza');
    expect(keywords[24]).toBe('🍴 Meniul zilei');
  });

  it('draws from the platform generator by default', () => {
    expect(typeof getRandomSearchTitle()).toBe('string');
    expect(getRandomRomanianKeyword()).toMatch(/ /);
  });
});
