/*
 * Checks the emoji found for category names, whatever their case or diacritics, and the order of
 * the keyword table behind it.
 */
import { describe, expect, it } from 'vitest';
import { categoryEmojiTable, getEmoji } from './categoryEmoji';

describe('getEmoji', () => {
  it.each([
    ['Ciorbe', '🍲'],
    ['Băuturi răcoritoare', '🍹'], // "bautur" comes after "racorit"
    ['Altele', '😊'],
    ['Pizza si paste', '🍝'],
    ['PIZZA', '🍕'],
    ['Toate', '👌'],
    ['Preparate', '\u{1F468}\u{200D}\u{1F373}'],
    ['Platouri', '\u{1F37D}\u{FE0F}'],
    ['Populare', '\u{2764}\u{FE0F}'],
    ['Cafea', '\u{2615}'],
    ['', '😊'],
  ])('%j -> %s', (name, expected) => {
    expect(getEmoji(name)).toBe(expected);
  });

  // Order matters when a name holds several keywords, as "Pizza si paste" does, so both ends of
  // the table are pinned.
  it('tries 107 keywords, "pui" first and "start" last', () => {
    expect(categoryEmojiTable).toHaveLength(107);
    expect(categoryEmojiTable[0]).toEqual(['pui', '🍗']);
    expect(categoryEmojiTable[106]).toEqual(['start', '🍳']);
  });
});
