/*
 * Draws a search form whose text lives in a TextFieldController, not in the component. Typing
 * writes to the controller, the field shows the controller's text, and submitting hands that same
 * text to the caller. The cursor position is reported to the controller as well, and an optional
 * focus handle is tied to the input for as long as it is mounted.
 */
import { useEffect, useRef } from 'preact/hooks';
import type { FocusHandle } from '../utils/focusHandle';
import type { TextFieldController } from '../utils/textFieldController';
import { useController } from '../utils/useController';
import { useSelectionReport } from '../utils/useSelectionReport';
import { ClearIcon, KitSearchIcon } from './icons/kitIcons';
import './textField.css';
import './SearchWidget.css';

export interface SearchWidgetProps {
  controller: TextFieldController;
  onSubmit: (text: string) => void;
  /**
   * The widget does not empty the controller itself on a clear; that is left to this callback.
   */
  onClear: () => void;
  hint: string;
  focusHandle?: FocusHandle;
}

/** The search field of the place, search and address screens. */
export function SearchWidget(props: SearchWidgetProps) {
  const controller = useController(props.controller);
  const input = useRef<HTMLInputElement>(null);
  useSelectionReport(input, controller);
  useEffect(() => {
    props.focusHandle?.attach(input.current);
    // Detaches the handle this effect attached: on a change of handle the old one lets go of the
    // input before the new one takes it.
    return () => props.focusHandle?.attach(null);
  }, [props.focusHandle]);
  return (
    <form
      class="search-widget text-field-box"
      role="search"
      onSubmit={(e) => {
        // Without this the browser would submit the form itself and load a page.
        e.preventDefault();
        props.onSubmit(controller.text);
      }}
    >
      <KitSearchIcon size={20} />
      <input
        ref={input}
        class="text-field-input"
        type="search"
        enterKeyHint="search"
        aria-label={props.hint}
        placeholder={props.hint}
        value={controller.text}
        autocomplete="off"
        onInput={(e) => {
          controller.text = e.currentTarget.value;
        }}
      />
      <button type="button" class="search-clear" aria-label="Șterge" onClick={props.onClear}>
        <ClearIcon size={18} />
      </button>
    </form>
  );
}
