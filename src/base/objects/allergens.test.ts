/*
 * Checks that codes map to distinct names, that unknown codes pass through unchanged, and that
 * hiding matches codes exactly.
 */
import { describe, expect, it } from 'vitest';
import { allergenCodes, allergenName, containsAnyAllergen } from './allergens';

describe('allergens', () => {
  it('names the fourteen EU allergens in Romanian, each once', () => {
    const names = allergenCodes.map(allergenName);
    expect(new Set(names).size).toBe(14);
    expect(allergenName('lapte')).toBe('Lapte (inclusiv lactoza)');
  });

  // `Gluten` counts as unknown because the lookup is case-sensitive.
  it.each(['kiwi', '', 'Gluten'])('shows the unknown code %j as it is stored', (code) => {
    expect(allergenName(code)).toBe(code);
  });

  // An undeclared list and an empty one both give false, so neither product is hidden; unknown
  // codes are compared like known ones.
  it.each([
    ['a declared hidden allergen', ['gluten', 'lapte'], ['lapte'], true],
    ['no hidden one among the declared', ['gluten'], ['lapte', 'oua'], false],
    ['declared to contain none', [], ['lapte'], false],
    ['not declared', undefined, ['lapte'], false],
    ['nothing hidden', ['lapte'], [], false],
    ['an unknown code chosen by its text', ['kiwi'], ['kiwi'], true],
  ])('%s', (_case, declared, hidden, contains) => {
    expect(containsAnyAllergen(declared, new Set(hidden))).toBe(contains);
  });
});
