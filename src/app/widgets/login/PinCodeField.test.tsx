/*
 * Drives the code field through a real text controller and a stream of shake events, then compares
 * three views of the same code: the controller's text, the input's value and the boxes drawn
 * beneath it. Input events travel from the field to the controller, while writes to the controller
 * travel back to the field. The cursor rules and the shake classes are checked through the DOM
 * alone.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { Subject } from 'rxjs';
import { afterEach, describe, expect, it } from 'vitest';
import { TextFieldController } from '../../../base/utils/textFieldController';
import { PinCodeField } from './PinCodeField';

afterEach(cleanup);

function renderField() {
  const controller = new TextFieldController();
  const shakes = new Subject<void>();
  render(<PinCodeField controller={controller} length={6} label="Codul de verificare" shakes={shakes} />);
  const field = screen.getByRole('textbox', { name: 'Codul de verificare' }) as HTMLInputElement;
  // A function rather than a list, so each call reads the boxes as they are after the latest
  // render.
  const cells = () => [...document.querySelectorAll('.pin-code__cell')].map((cell) => cell.textContent);
  return { controller, shakes, field, cells };
}

describe('the code field', () => {
  it('is one field that takes the focus and offers the SMS code autofill, its boxes hidden from screen readers', () => {
    const { field } = renderField();
    expect(document.activeElement).toBe(field);
    expect(field.getAttribute('autocomplete')).toBe('one-time-code');
    expect(field.getAttribute('inputmode')).toBe('numeric');
    expect(field.hasAttribute('maxlength')).toBe(false);
    expect(document.querySelector('.pin-code__cells')!.getAttribute('aria-hidden')).toBe('true');
  });

  it.each([
    ['4', '4'],
    ['123 456', '123456'],
    ['12-34-56', '123456'],
    ['Codul tau: 987654', '987654'],
    ['12345678', '123456'],
    ['abc', ''],
  ])('keeps the digits of %j as %j, in the field and in its boxes', (typed, kept) => {
    // With "12345678" the digits past the sixth are dropped; with "abc" the controller's text
    // stays empty, so the field is right only if the input handler resets it itself.
    const { controller, field, cells } = renderField();
    fireEvent.input(field, { target: { value: typed } });
    expect(controller.text).toBe(kept);
    expect(field.value).toBe(kept);
    // Pads the kept digits to six places and turns the padding into blanks: "4" must give one
    // filled box and five empty ones.
    expect(cells()).toEqual([...kept.padEnd(6, ' ')].map((digit) => (digit === ' ' ? '' : digit)));
  });

  it('shows a code that the controller empties, and marks the box that takes the next digit', () => {
    const { controller, field } = renderField();
    // A box is marked active only while the component's focus state is on, which its focus handler
    // sets.
    fireEvent.focus(field);
    act(() => {
      controller.text = '12';
    });
    const states = () => [...document.querySelectorAll('.pin-code__cell')].map((cell) => cell.className.replace('pin-code__cell pin-code__cell--', ''));
    // Two digits fill boxes 0 and 1, so the next digit goes to index min(2, 5) = 2.
    expect(states()).toEqual(['filled', 'filled', 'active', 'empty', 'empty', 'empty']);
    act(() => controller.clear());
    expect(field.value).toBe('');
    expect(states()[0]).toBe('active');
  });

  it.each([
    { selected: 'a cursor among the digits', from: [2, 2], to: [6, 6] },
    { selected: 'part of the code', from: [1, 4], to: [6, 6] },
    // Select all, then a paste or the next digits replace the code instead of being cut off.
    { selected: 'the whole code', from: [0, 6], to: [0, 6] },
  ])('with $selected selected, the selection becomes $to', ({ from, to }) => {
    const { field } = renderField();
    fireEvent.input(field, { target: { value: '111111' } });
    // The cursor is corrected only while the field is the document's active element, so it needs
    // real focus and not just a focus event.
    field.focus();
    field.setSelectionRange(from[0]!, from[1]!);
    fireEvent.select(field);
    expect([field.selectionStart, field.selectionEnd]).toEqual(to);
  });

  it('shakes at each refusal', () => {
    const { shakes } = renderField();
    const box = document.querySelector('.pin-code')!;
    expect(box.className).toBe('pin-code');
    // The counter goes 1, 2 and the class takes its remainder by 2, so a second refusal during the
    // first shake still changes the class. The end of the animation sets the counter back to 0,
    // which removes it.
    act(() => shakes.next());
    expect(box.className).toBe('pin-code pin-code--shake-1');
    act(() => shakes.next());
    expect(box.className).toBe('pin-code pin-code--shake-0');
    fireEvent.animationEnd(box);
    expect(box.className).toBe('pin-code');
  });
});
