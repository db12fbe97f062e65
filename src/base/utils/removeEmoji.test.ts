/*
 * Checks that emoji, single or in runs, vanish while the space after them, Romanian letters and
 * invisible joining characters are left in place.
 */
import { describe, expect, it } from 'vitest';
import { removeEmoji } from './removeEmoji';

describe('removeEmoji', () => {
  it.each([
    ['🍕 Pizza', ' Pizza'],
    ['☕ Cafea', ' Cafea'],
    ['⭐⭕ stele', ' stele'],
    ['🍕🍔 doua', ' doua'],
    ['fără emoji ăîș', 'fără emoji ăîș'],
    // joiners and variation selectors stay
    ['\u{1F468}\u{200D}\u{1F373}', '\u{200D}'],
    ['\u{2764}\u{FE0F}', '\u{FE0F}'],
    ['🫖 ceainic', ' ceainic'],
  ])('%j -> %j', (text, expected) => {
    expect(removeEmoji(text)).toBe(expected);
  });
});
