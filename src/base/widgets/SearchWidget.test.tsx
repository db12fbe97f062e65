/*
 * Checks SearchWidget together with a real TextFieldController and FocusHandle. Typing, submitting
 * and moving the cursor are played as DOM events, and the results are read from the controller or
 * from the callbacks. The last test drives it the other way, from the handle to the field, and
 * goes on past the unmount.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/preact';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FocusHandle } from '../utils/focusHandle';
import { TextFieldController } from '../utils/textFieldController';
import { SearchWidget } from './SearchWidget';

afterEach(cleanup);

describe('SearchWidget', () => {
  it('writes what is typed to its controller and submits it with the keyboard action', () => {
    const controller = new TextFieldController();
    const onSubmit = vi.fn();
    render(<SearchWidget controller={controller} hint="Cauta produse" onSubmit={onSubmit} onClear={() => {}} />);
    // The hint doubles as the field's spoken name, so the field can be found by it.
    const field = screen.getByRole('searchbox', { name: 'Cauta produse' });
    fireEvent.input(field, { target: { value: 'pizza' } });
    // The submit event goes to the form, since that is where the widget listens. The callback
    // receives the controller's text, so the input event has to come first.
    fireEvent.submit(field.closest('form')!);
    expect(controller.text).toBe('pizza');
    expect(onSubmit).toHaveBeenCalledWith('pizza');
  });

  it('tells its controller where the cursor stands after a key, a tap or a selection', () => {
    const controller = new TextFieldController('pizza');
    const moves = vi.fn();
    controller.addSelectionListener(moves);
    render(<SearchWidget controller={controller} hint="Cauta" onSubmit={() => {}} onClear={() => {}} />);
    const field = screen.getByRole('searchbox') as HTMLInputElement;
    field.focus();
    field.setSelectionRange(2, 2);
    fireEvent.keyUp(field, { key: 'ArrowLeft' });
    expect(controller.selection).toEqual({ start: 2, end: 2 });
    field.setSelectionRange(0, 5);
    fireEvent.pointerUp(field);
    expect(controller.selection).toEqual({ start: 0, end: 5 });
    field.setSelectionRange(1, 3);
    // This event is sent to the document, not to the field, so the report must also work without a
    // key or pointer event.
    fireEvent(document, new Event('selectionchange'));
    expect(controller.selection).toEqual({ start: 1, end: 3 });
    // One call for each of the three ranges, (2, 2), (0, 5) and (1, 3): focusing the field adds
    // none, and no change is told twice.
    expect(moves).toHaveBeenCalledTimes(3);
    expect(controller.text).toBe('pizza');
  });

  it('the clear icon runs the clear action', () => {
    const onClear = vi.fn();
    render(<SearchWidget controller={new TextFieldController('x')} hint="Cauta" onSubmit={() => {}} onClear={onClear} />);
    fireEvent.click(screen.getByRole('button', { name: 'Șterge' }));
    expect(onClear).toHaveBeenCalledTimes(1);
  });

  it('a controller moves the focus into the field and out again through the focus handle', () => {
    const focus = new FocusHandle();
    const { unmount } = render(
      <SearchWidget controller={new TextFieldController()} hint="Cauta" onSubmit={() => {}} onClear={() => {}} focusHandle={focus} />,
    );
    focus.requestFocus();
    expect(document.activeElement).toBe(screen.getByRole('searchbox'));
    expect(focus.hasFocus).toBe(true);
    focus.unfocus();
    expect(focus.hasFocus).toBe(false);
    unmount();
    // Unmounting detached the field from the handle, so a late request finds nothing to focus and
    // must pass quietly.
    focus.requestFocus();
    expect(focus.hasFocus).toBe(false);
  });
});
