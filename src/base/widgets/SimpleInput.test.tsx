/*
 * Checks the text field together with its validation line, its Enter key, and then the validation
 * line alone. The tests share one validator and one way of typing, and judge the result by what
 * assistive technology gets (`aria-invalid`, the live region's text) as well as by CSS classes.
 * Two thresholds run through them: the field turns red from the first change of the text, while
 * the message waits for the second. The Enter tests follow the focus through a form that has
 * fields to be skipped.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TextFieldController } from '../utils/textFieldController';
import { simpleTextValidator } from '../utils/textValidator';
import { ErrorOnlyWidget } from './ErrorOnlyWidget';
import { SimpleInput } from './SimpleInput';

// Both the role queries and the lookups by id need a page that holds only the current test's tree.
afterEach(cleanup);

/**
 * Answers the message for texts under three characters: 'S' and 'St' fail, 'Str' passes.
 */
const street = simpleTextValidator(3, 'Minim 3 caractere!', 250);

/** The text of an element that assistive technology is given (aria-hidden parts left out). */
function spokenText(element: Element): string {
  // Hidden children are skipped with everything inside them. The element passed in is not checked
  // for `aria-hidden` itself, so the tests assert that separately.
  let text = '';
  for (const node of element.childNodes) {
    if (node.nodeType === Node.TEXT_NODE) text += node.textContent;
    else if (node instanceof Element && node.getAttribute('aria-hidden') !== 'true') text += spokenText(node);
  }
  return text;
}

/**
 * Each text replaces the whole value and counts as one change, so 'S' followed by 'St' is two
 * changes that end in 'St'.
 */
function typeInto(field: HTMLElement, ...texts: string[]) {
  for (const text of texts) fireEvent.input(field, { target: { value: text } });
}

describe('SimpleInput with its validation line', () => {
  it('marks the field red from the first keystroke; the message speaks from the second one on', () => {
    const controller = new TextFieldController();
    render(<SimpleInput label="Strada" controller={controller} textValidator={street} />);
    const field = screen.getByRole('textbox', { name: 'Strada' });
    const box = field.closest('label')!;
    // Found through `aria-describedby`, which also proves that the field points at an element that
    // exists.
    const line = document.getElementById(field.getAttribute('aria-describedby')!)!;
    // The line can keep its old text while it closes, so the text alone does not tell whether a
    // message is showing; the `shown` class decides.
    const shownMessage = () => (line.classList.contains('shown') ? line.textContent : null);
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(box.classList.contains('invalid')).toBe(false);
    // First change: the field is already invalid, but the line stays silent so as not to scold
    // after one letter.
    typeInto(field, 'S');
    expect(shownMessage()).toBeNull();
    expect(field.getAttribute('aria-invalid')).toBe('true');
    expect(box.classList.contains('invalid')).toBe(true);
    typeInto(field, 'St');
    expect(shownMessage()).toBe('Minim 3 caractere!');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // Three characters reach the minimum, so the mark and the message go together.
    typeInto(field, 'Str');
    expect(shownMessage()).toBeNull();
    // The live region stays exposed, emptied, so the message shown again is announced.
    expect(line.getAttribute('aria-hidden')).toBeNull();
    expect(spokenText(line)).toBe('');
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(box.classList.contains('invalid')).toBe(false);
    // The typed text has also reached the controller, which is where the field's owner reads it.
    expect(controller.text).toBe('Str');
  });

  it('a field that is valid at its first keystroke is not marked', () => {
    // Starting from valid text makes the very first change a valid one, which must leave no mark.
    const controller = new TextFieldController('Str');
    render(<SimpleInput label="Strada" controller={controller} textValidator={street} />);
    const field = screen.getByRole('textbox', { name: 'Strada' });
    typeInto(field, 'Stra');
    expect(field.getAttribute('aria-invalid')).toBeNull();
    expect(field.closest('label')!.classList.contains('invalid')).toBe(false);
  });

  it('a tap or a cursor move in the field is not typing: the field is not checked for it', () => {
    // The starting text is already too short, so any check made before typing would show up as a
    // red field.
    const controller = new TextFieldController('S');
    render(<SimpleInput label="Strada" controller={controller} textValidator={street} />);
    const field = screen.getByRole('textbox', { name: 'Strada' }) as HTMLInputElement;
    field.focus();
    // Moves the caret to the start; the events that follow make the field report it to the
    // controller.
    field.setSelectionRange(0, 0);
    fireEvent.pointerUp(field);
    fireEvent.keyUp(field, { key: 'ArrowRight' });
    // The report did arrive, so the missing mark below is not due to the controller having heard
    // nothing.
    expect(controller.selection).toEqual({ start: 0, end: 0 });
    expect(field.getAttribute('aria-invalid')).toBeNull();
    typeInto(field, 'St');
    expect(field.getAttribute('aria-invalid')).toBe('true');
    // This was the first change of the text, so the message still waits: the caret move was not
    // counted by the line either.
    expect(document.getElementById(field.getAttribute('aria-describedby')!)!.classList.contains('shown')).toBe(false);
  });

  it('shows text a controller puts into the field', () => {
    const controller = new TextFieldController('Strada Lungă');
    render(<SimpleInput label="Strada" controller={controller} />);
    expect((screen.getByRole('textbox') as HTMLInputElement).value).toBe('Strada Lungă');
  });

  it('a multi-line field is a text area', () => {
    render(<SimpleInput label="Comentariu" controller={new TextFieldController()} multiLine />);
    expect(screen.getByRole('textbox').tagName).toBe('TEXTAREA');
  });
});

describe('SimpleInput Enter key', () => {
  // The fields run Strada, Bloc, Etaj, with a hidden input before Bloc and a disabled one before
  // Etaj. The search field after the form is there to catch a focus that wrongly leaves it.
  function addressForm(props: { onSubmitted?: (text: string) => void; action?: 'next' | 'done' } = {}) {
    // Preventing the default keeps a submit from loading another page.
    const onSubmit = vi.fn((e: Event) => e.preventDefault());
    render(
      <>
        <form onSubmit={onSubmit}>
          <SimpleInput
            label="Strada"
            controller={new TextFieldController()}
            textInputAction={props.action}
            onSubmitted={props.onSubmitted}
          />
          <input aria-label="Ascuns" type="hidden" />
          <SimpleInput label="Bloc" controller={new TextFieldController()} />
          <input aria-label="Oprit" disabled />
          <SimpleInput label="Etaj" controller={new TextFieldController()} />
          <button type="submit">Salvează</button>
        </form>
        <input aria-label="Căutare" />
      </>,
    );
    // Looked up on each call, by the label that serves as the spoken name.
    const field = (name: string) => screen.getByRole('textbox', { name }) as HTMLInputElement;
    return { onSubmit, field };
  }

  it('with the next action moves to the next field of the form instead of submitting it', () => {
    const { onSubmit, field } = addressForm();
    field('Strada').focus();
    // Handled (default prevented), so the browser does not submit the form either.
    expect(fireEvent.keyDown(field('Strada'), { key: 'Enter' })).toBe(false);
    // The hidden input in between is passed over.
    expect(document.activeElement).toBe(field('Bloc'));
    fireEvent.keyDown(field('Bloc'), { key: 'Enter' });
    // So is the disabled one.
    expect(document.activeElement).toBe(field('Etaj'));
    expect(onSubmit).not.toHaveBeenCalled();
  });

  it('does not leave the form from its last field, and leaves the key to the form', () => {
    const { field } = addressForm();
    field('Etaj').focus();
    // True means the default was not prevented, so the browser is free to submit the form.
    expect(fireEvent.keyDown(field('Etaj'), { key: 'Enter' })).toBe(true);
    // 'Căutare' comes later on the page, but the search for a next field is limited to the form.
    expect(document.activeElement).toBe(field('Etaj'));
  });

  it('outside a form moves to the next field of the page', () => {
    render(
      <>
        <SimpleInput label="Nume" controller={new TextFieldController()} />
        <button type="button">Ajutor</button>
        <SimpleInput label="Telefon" controller={new TextFieldController()} textInputType="phone" />
      </>,
    );
    // With no form around, the whole page is searched, and the button in between is not a field,
    // so Telefon is next.
    const name = screen.getByRole('textbox', { name: 'Nume' });
    name.focus();
    fireEvent.keyDown(name, { key: 'Enter' });
    expect(document.activeElement).toBe(screen.getByRole('textbox', { name: 'Telefon' }));
  });

  it('with onSubmitted runs it with the text and keeps the focus', () => {
    const onSubmitted = vi.fn();
    // No action is given, so it defaults to 'next'; the test shows that `onSubmitted` takes
    // precedence over moving on.
    const { field } = addressForm({ onSubmitted });
    field('Strada').focus();
    fireEvent.input(field('Strada'), { target: { value: 'Lungă' } });
    fireEvent.keyDown(field('Strada'), { key: 'Enter' });
    expect(onSubmitted).toHaveBeenCalledWith('Lungă');
    expect(document.activeElement).toBe(field('Strada'));
  });

  it('with another action stays in the field', () => {
    // Only 'next' moves the focus; 'done' without `onSubmitted` does nothing in the field.
    const { field } = addressForm({ action: 'done' });
    field('Strada').focus();
    fireEvent.keyDown(field('Strada'), { key: 'Enter' });
    expect(document.activeElement).toBe(field('Strada'));
  });
});

describe('ErrorOnlyWidget', () => {
  it('empties its live region when the message goes and fills it again when the message comes back', () => {
    const controller = new TextFieldController();
    const { container } = render(<ErrorOnlyWidget controller={controller} validator={street} />);
    const line = container.firstElementChild!;
    expect(line.getAttribute('aria-live')).toBe('polite');
    // Two changes, because the line ignores the first; `act` applies the resulting renders before
    // the checks.
    act(() => {
      controller.text = 'a';
      controller.text = 'ab';
    });
    expect(spokenText(line)).toBe('Minim 3 caractere!');
    act(() => {
      // Valid text closes the line, yet the live region itself must stay exposed, or filling it
      // again might not be announced.
      controller.text = 'abc';
    });
    expect(line.classList.contains('shown')).toBe(false);
    expect(line.getAttribute('aria-hidden')).toBeNull();
    expect(spokenText(line)).toBe('');
    // The old message stays drawn (hidden from assistive technology) while the line closes.
    expect(line.textContent).toBe('Minim 3 caractere!');
    act(() => {
      // One change is enough now, as the line is past its silent first one.
      controller.text = 'ab';
    });
    expect(line.classList.contains('shown')).toBe(true);
    expect(spokenText(line)).toBe('Minim 3 caractere!');
    // `textContent` includes hidden parts, so an exact match shows that the message is there once,
    // not beside its old copy.
    expect(line.textContent).toBe('Minim 3 caractere!');
  });

  it('moves to a new controller and stops hearing the old one', () => {
    const first = new TextFieldController();
    const second = new TextFieldController();
    const { rerender, container } = render(<ErrorOnlyWidget controller={first} validator={street} />);
    const line = container.firstElementChild!;
    // The same component stays mounted and only its controller changes, so it has to move its
    // listener.
    rerender(<ErrorOnlyWidget controller={second} validator={street} />);
    act(() => {
      first.text = 'a';
      // Two failing texts would open the line if it still listened to the first controller.
      first.text = 'ab';
    });
    expect(line.classList.contains('shown')).toBe(false);
    act(() => {
      second.text = 'a';
      // The same two changes on the second controller do open it, so the silence above was not a
      // dead line.
      second.text = 'ab';
    });
    expect(line.classList.contains('shown')).toBe(true);
    expect(line.textContent).toBe('Minim 3 caractere!');
  });
});
