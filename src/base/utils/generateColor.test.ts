/*
 * Checks that a name's colour is well formed, repeatable, independent of case and "pizza", and
 * different across a sample of names.
 */
import { describe, expect, it } from 'vitest';
import { generateColor } from './generateColor';

describe('generateColor', () => {
  it('gives an opaque hex colour that stays the same for the same name', () => {
    const colour = generateColor('Trattoria Roma');
    expect(colour).toMatch(/^#[0-9a-f]{6}$/);
    expect(generateColor('Trattoria Roma')).toBe(colour);
  });

  it('ignores letter case and the word "pizza"', () => {
    // Both names shrink to the key 'napoli' before hashing, so they seed the same random sequence.
    expect(generateColor('PIZZANapoli')).toBe(generateColor('napoli'));
    expect(generateColor('Napolipizza')).toBe(generateColor('NAPOLI'));
  });

  it('tells different places apart', () => {
    const names = ['Napoli', 'Roma', 'Bistro 21', 'La Mama', 'Shaormeria Ali', 'Sushi Zen'];
    expect(new Set(names.map(generateColor)).size).toBe(names.length);
  });
});
