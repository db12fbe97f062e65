/*
 * Checks the length, the order at both ends and that a caller's push into the returned array
 * doesn't leak into the next call.
 */
import { describe, expect, it } from 'vitest';
import { getMostCommonCountryPhonePrefixes } from './phonePrefixes';

describe('getMostCommonCountryPhonePrefixes', () => {
  it('starts with Romania and hands out a fresh list each time', () => {
    const first = getMostCommonCountryPhonePrefixes();
    expect(first).toHaveLength(14);
    expect(first.slice(0, 3)).toEqual(['+40', '+1', '+33']);
    expect(first.at(-1)).toBe('+30');
    first.push('+7');
    expect(getMostCommonCountryPhonePrefixes()).toHaveLength(14);
  });
});
