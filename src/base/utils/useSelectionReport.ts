import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';
import type { TextFieldController } from './textFieldController';

/** Events after which a field's cursor may stand elsewhere. The document's `selectionchange`
 *  covers every way (keys, pointer, the platform's handles); the others are where it is not
 *  sent for a text field. */
const fieldEvents = ['select', 'keyup', 'pointerup', 'focus', 'input'] as const;

/** Keeps the controller told where the field's cursor and selection stand. */
export function useSelectionReport(field: RefObject<HTMLInputElement | HTMLTextAreaElement | null>, controller: TextFieldController): void {
  useEffect(() => {
    const element = field.current;
    if (!element) return;
    const report = () => {
      // Some input types (email, number) have no cursor to read.
      const { selectionStart, selectionEnd } = element;
      if (selectionStart === null || selectionEnd === null) return;
      controller.selection = { start: selectionStart, end: selectionEnd };
    };
    const reportWhenFocused = () => {
      if (document.activeElement === element) report();
    };
    for (const name of fieldEvents) element.addEventListener(name, report);
    document.addEventListener('selectionchange', reportWhenFocused);
    return () => {
      for (const name of fieldEvents) element.removeEventListener(name, report);
      document.removeEventListener('selectionchange', reportWhenFocused);
    };
  }, [field, controller]);
}
