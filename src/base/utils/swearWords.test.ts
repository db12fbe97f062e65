/*
 * Checks which texts hasSwearWords refuses, including harmless words that contain "cur".
 */
import { describe, expect, it } from 'vitest';
import { hasSwearWords } from './swearWords';

describe('hasSwearWords', () => {
  it.each([
    ['esti o curva', true],
    ['CURVĂ', true],
    ['ce pizdă', true],
    ['handicapatule', true],
    ['muistule', true],
    ['pupa-mi curu', true],
    ['pe cur', true],
    ['cur si atat', true],
    ['curul', true],
    ['Vă rog sunați la interfon', false],
    ['curat și cald', false],
    ['cursa de la ora 5', false],
    ['scurt', false],
    ['', false],
  ])('%j -> %s', (text, expected) => {
    expect(hasSwearWords(text)).toBe(expected);
  });

  // A pattern with the `g` flag would remember where its last match ended, and the second call
  // could then miss the word.
  it('gives the same answer on repeated calls', () => {
    expect([hasSwearWords('idiot'), hasSwearWords('idiot')]).toEqual([true, true]);
  });
});
