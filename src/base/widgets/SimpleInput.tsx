import type { ComponentChildren } from 'preact';
import { useEffect, useId, useRef, useState } from 'preact/hooks';
import { useController } from '../utils/useController';
import { useSelectionReport } from '../utils/useSelectionReport';
import type { TextFieldController } from '../utils/textFieldController';
import type { TextValidator } from '../utils/textValidator';
import { ErrorOnlyWidget } from './ErrorOnlyWidget';
import './textField.css';
import './SimpleInput.css';

export type TextInputType = 'text' | 'number' | 'phone' | 'email' | 'name' | 'address' | 'multiline';
export type TextInputAction = 'next' | 'done' | 'go' | 'search' | 'send' | 'enter' | 'previous';
export type TextCapitalization = 'none' | 'words' | 'sentences' | 'characters';

export interface SimpleInputProps {
  label: string;
  controller: TextFieldController;
  icon?: ComponentChildren;
  textValidator?: TextValidator;
  textInputType?: TextInputType;
  textInputAction?: TextInputAction;
  textCapitalization?: TextCapitalization;
  autoFocus?: boolean;
  enableSuggestions?: boolean;
  /** Autocomplete tokens, such as ['tel'] or ['street-address']. */
  autofillHints?: string[];
  multiLine?: boolean;
  /** Runs when the keyboard's action key is pressed on a one-line field. */
  onSubmitted?: (text: string) => void;
}

const inputTypes: Record<TextInputType, { type: 'text' | 'tel' | 'email'; inputMode: string }> = {
  text: { type: 'text', inputMode: 'text' },
  number: { type: 'text', inputMode: 'numeric' },
  phone: { type: 'tel', inputMode: 'tel' },
  email: { type: 'email', inputMode: 'email' },
  name: { type: 'text', inputMode: 'text' },
  address: { type: 'text', inputMode: 'text' },
  multiline: { type: 'text', inputMode: 'text' },
};

const capitalization: Record<TextCapitalization, 'off' | 'words' | 'sentences' | 'characters'> = {
  none: 'off',
  words: 'words',
  sentences: 'sentences',
  characters: 'characters',
};

const fieldSelector = 'input:not([type="hidden"]), textarea, select, [contenteditable="true"]';

/** Moves the focus to the first field after `from` that takes it, within the closest form or,
 *  outside a form, the page; stays put when there is none. */
export function focusNextField(from: HTMLElement): boolean {
  const scope: ParentNode = from.closest('form') ?? from.ownerDocument;
  for (const field of scope.querySelectorAll<HTMLElement>(fieldSelector)) {
    if (!(from.compareDocumentPosition(field) & Node.DOCUMENT_POSITION_FOLLOWING)) continue;
    if (!canTakeFocus(field)) continue;
    field.focus();
    if (field.ownerDocument.activeElement === field) return true;
  }
  return false;
}

function canTakeFocus(field: HTMLElement): boolean {
  if (field.tabIndex < 0) return false;
  if ((field as HTMLInputElement).disabled || (field as HTMLInputElement).readOnly) return false;
  return field.closest('[inert], [hidden], fieldset:disabled') === null;
}

/** Turns true at the first change of the controller's text. */
function useTyped(controller: TextFieldController): boolean {
  const [typed, setTyped] = useState(false);
  useEffect(() => controller.addListener(() => setTyped(true)) as () => void, [controller]);
  return typed;
}

/** A filled text field; its validation message shows on the line below it. */
export function SimpleInput(props: SimpleInputProps) {
  const controller = useController(props.controller);
  const lineId = useId();
  const field = useRef<HTMLInputElement & HTMLTextAreaElement>(null);
  useSelectionReport(field, controller);
  // The field is checked as the customer types, from the first change on; only the message
  // line below waits for the second one.
  const typed = useTyped(controller);
  const invalid = typed && props.textValidator !== undefined && props.textValidator(controller.text) !== null;
  const { type, inputMode } = inputTypes[props.textInputType ?? 'text'];
  const suggestions = props.enableSuggestions ?? false;
  const shared = {
    ref: field,
    value: controller.text,
    placeholder: props.label,
    'aria-label': props.label,
    'aria-invalid': invalid ? ('true' as const) : undefined,
    'aria-describedby': props.textValidator ? lineId : undefined,
    autoFocus: props.autoFocus ?? false,
    autocomplete: props.autofillHints?.join(' ') ?? 'off',
    autocapitalize: capitalization[props.textCapitalization ?? 'none'],
    autocorrect: suggestions ? 'on' : 'off',
    spellcheck: suggestions,
    enterKeyHint: props.textInputAction ?? 'next',
    inputMode,
    onInput: (e: Event) => {
      controller.text = (e.currentTarget as HTMLInputElement | HTMLTextAreaElement).value;
    },
  };
  return (
    <div>
      <label class={`simple-input text-field-box ${invalid ? 'invalid' : ''}`}>
        {props.icon ? <span class="input-icon">{props.icon}</span> : null}
        {props.multiLine ? (
          <textarea {...shared} class="text-field-input" rows={3} />
        ) : (
          <input
            {...shared}
            class="text-field-input"
            // The three types are all text boxes; the element's typings want one literal.
            type={type as 'text'}
            onKeyDown={(e) => {
              if (e.key !== 'Enter' || e.isComposing) return;
              if (props.onSubmitted) {
                props.onSubmitted(controller.text);
              } else if ((props.textInputAction ?? 'next') === 'next') {
                // The customer goes on to the next field; from the last one the key keeps its
                // usual meaning (a form around is submitted).
                if (focusNextField(e.currentTarget)) e.preventDefault();
              }
            }}
          />
        )}
      </label>
      {props.textValidator ? (
        <ErrorOnlyWidget id={lineId} controller={controller} validator={props.textValidator} />
      ) : null}
    </div>
  );
}
