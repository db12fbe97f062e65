/*
 * Checks the main button's text when adding, editing and already added; the last case passes a
 * price that must not appear.
 */
import { describe, expect, it } from 'vitest';
import { mainButtonText } from './ProductPage';

describe('the main button', () => {
  it.each([
    [{ added: false, editMode: false, price: '25.0' }, 'Adauga in cos  -  25.0 lei'],
    [{ added: false, editMode: true, price: '59.0' }, 'Salveaza  -  59.0 lei'],
    [{ added: true, editMode: false, price: '25.0' }, 'Inapoi la produse'],
  ])('in state %j reads %s', (state, text) => {
    expect(mainButtonText(state)).toBe(text);
  });
});
