/*
 * Pins down the edge cases of the text helpers: absent, blank and empty input, letter case, and
 * look-alike letters.
 */
import { describe, expect, it } from 'vitest';
import { GetUtils, StringExt, StringExtension, replaceSpecialCharacters } from './stringExt';

describe('StringExt.noNull', () => {
  // "null" is cut out even inside a word: "annulled" keeps "an" and "ed".
  it.each([
    [undefined, ''],
    [null, ''],
    ['nullable', 'able'],
    ['annulled', 'aned'],
    ['null null', ' '],
    ['Null', 'Null'],
    ['nul', 'nul'],
  ])('%s -> %s', (input, expected) => {
    expect(StringExt.noNull(input)).toBe(expected);
  });
});

describe('StringExtension.containsAny', () => {
  // Every text includes the empty string, so an empty part matches, while an empty list has
  // nothing to match.
  it.each([
    ['pizza margherita', ['burger', 'pizza'], true],
    ['pizza margherita', [], false],
    ['Pizza', ['pizza'], false],
    ['anything', [''], true],
  ])('%s contains any of %j: %s', (text, parts, expected) => {
    expect(StringExtension.containsAny(text, parts)).toBe(expected);
  });
});

describe('GetUtils.capitalizeFirst', () => {
  // Only index 0 is raised, so a leading space leaves the word after it in lower case.
  it.each([
    ['sALATA', 'Salata'],
    ['  ', '  '],
    ['', ''],
    ['ștrudel', 'Ștrudel'],
    [' ciorbe', ' ciorbe'],
    ['a', 'A'],
  ])('%j -> %j', (input, expected) => {
    expect(GetUtils.capitalizeFirst(input)).toBe(expected);
  });
});

describe('replaceSpecialCharacters', () => {
  it('replaces the comma-below letters and leaves the cedilla forms', () => {
    expect(replaceSpecialCharacters('ăâîșț ĂÂÎȘȚ')).toBe('aaist AAIST');
    expect(replaceSpecialCharacters('şţŞŢ')).toBe('şţŞŢ');
  });
});
