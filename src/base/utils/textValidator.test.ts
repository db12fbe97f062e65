/*
 * Runs two validators built by simpleTextValidator, one that refuses empty text and one that
 * allows it, on both sides of their length limits. The limits themselves pass: 3 and 250 for
 * `street`, 3 and 50 for `comment`.
 */
import { describe, expect, it } from 'vitest';
import { simpleTextValidator } from './textValidator';

const street = simpleTextValidator(3, 'Minim 3 caractere!', 250);
/**
 * With `emptyAllowed` set, an empty text passes before the minimum of 3 is looked at; "ok" still
 * fails.
 */
const comment = simpleTextValidator(3, 'Comentariul prea scurt sau prea lung ;(', 50, true);

describe('simpleTextValidator', () => {
  it.each<[string, ReturnType<typeof simpleTextValidator>, string | null | undefined, string | null]>([
    ['street absent', street, undefined, null],
    ['street empty', street, '', 'Minim 3 caractere!'],
    ['street 2', street, 'ab', 'Minim 3 caractere!'],
    ['street 3', street, 'abc', null],
    ['street 250', street, 'a'.repeat(250), null],
    ['street 251', street, 'a'.repeat(251), 'Minim 3 caractere!'],
    ['comment empty allowed', comment, '', null],
    ['comment 2', comment, 'ok', 'Comentariul prea scurt sau prea lung ;('],
    ['comment 50', comment, 'a'.repeat(50), null],
    ['comment 51', comment, 'a'.repeat(51), 'Comentariul prea scurt sau prea lung ;('],
    // An emoji is two UTF-16 code units.
    ['comment emoji + letter', comment, '🍕a', null],
  ])('%s', (_name, validate, text, expected) => {
    expect(validate(text)).toBe(expected);
  });
});
