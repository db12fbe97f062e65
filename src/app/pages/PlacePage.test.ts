/*
 * Checks the cart button's Romanian count text: singular for 1, plural for 2 and 11.
 */
import { describe, expect, it } from 'vitest';
import { cartButtonText } from './PlacePage';

describe('the cart button', () => {
  it.each([
    [1, '1 produs'],
    [2, '2 produse'],
    [11, '11 produse'],
  ])('for %i units reads %s', (count, text) => {
    expect(cartButtonText(count)).toBe(text);
  });
});
