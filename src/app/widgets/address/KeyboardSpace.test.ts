import { describe, expect, it } from 'vitest';
import { keyboardHeight } from './KeyboardSpace';

describe('keyboardHeight', () => {
  // The scrolled row gives 844 - 508 - 36 = 300. Zoomed, the same sum would give 322, but scale 2
  // returns 0 first. In the last row -0.4 rounds to negative zero, which `toBe` would refuse;
  // Math.max makes it plain 0.
  it.each([
    ['no keyboard', 844, { height: 844, offsetTop: 0, scale: 1 }, 0],
    ['a keyboard over the lower 336 pixels', 844, { height: 508, offsetTop: 0, scale: 1 }, 336],
    ['a keyboard, the page scrolled up inside the visual viewport', 844, { height: 508, offsetTop: 36, scale: 1 }, 300],
    ['a page zoomed in, no keyboard', 844, { height: 422, offsetTop: 100, scale: 2 }, 0],
    ['a visual viewport taller than the window (rounding)', 844, { height: 844.4, offsetTop: 0, scale: 1 }, 0],
  ])('%s', (_, innerHeight, viewport, expected) => {
    expect(keyboardHeight(innerHeight, viewport)).toBe(expected);
  });
});
