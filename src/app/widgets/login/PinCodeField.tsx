import type { Observable } from 'rxjs';
import { useEffect, useRef, useState } from 'preact/hooks';
import { useController } from '../../../base/utils/useController';
import type { TextFieldController } from '../../../base/utils/textFieldController';
import { useFocusOnOpen } from './useFocusOnOpen';
import './PinCodeField.css';

export interface PinCodeFieldProps {
  controller: TextFieldController;
  length: number;
  label: string;
  /** Each event shakes the field. */
  shakes?: Observable<unknown>;
  /** The id of the text that explains a refused code. */
  describedBy?: string;
  invalid?: boolean;
}

/** Only the digits, at most `length` of them: what a paste or the SMS autofill brings is cleaned. */
export function pinDigits(text: string, length: number): string {
  return text.replace(/\D/g, '').slice(0, length);
}

/** A code of boxed digits. One real field lies over the boxes, so typing, deleting, pasting, the
 *  platform's one-time-code autofill and screen readers all meet an ordinary text field. It has
 *  no maxlength: the browser would cut a pasted "123 456" to "123 45" before the digits are kept. */
export function PinCodeField(props: PinCodeFieldProps) {
  const controller = useController(props.controller);
  const input = useRef<HTMLInputElement>(null);
  const [focused, setFocused] = useState(false);
  const [shaking, setShaking] = useState(0);
  const text = controller.text;
  useFocusOnOpen(input);

  useEffect(() => {
    if (!props.shakes) return undefined;
    const subscription = props.shakes.subscribe(() => setShaking((n) => n + 1));
    return () => subscription.unsubscribe();
  }, [props.shakes]);

  // The cursor always stands after the last digit, where the highlighted box is. A selection of
  // the whole code stays: what is pasted or typed next replaces it rather than being cut off
  // after the sixth digit.
  const keepCursorAtEnd = () => {
    const element = input.current;
    if (!element || document.activeElement !== element) return;
    const end = element.value.length;
    if (end > 0 && element.selectionStart === 0 && element.selectionEnd === end) return;
    if (element.selectionStart !== end || element.selectionEnd !== end) element.setSelectionRange(end, end);
  };

  const active = Math.min(text.length, props.length - 1);
  return (
    <div
      class={`pin-code${shaking > 0 ? ` pin-code--shake-${shaking % 2}` : ''}`}
      onAnimationEnd={() => setShaking(0)}
      data-testid="pin-code"
    >
      <div class="pin-code__cells" aria-hidden="true">
        {Array.from({ length: props.length }, (_, i) => {
          const state = focused && i === active ? 'active' : i < text.length ? 'filled' : 'empty';
          return (
            <span key={i} class={`pin-code__cell pin-code__cell--${state}`}>
              {text[i] ?? ''}
            </span>
          );
        })}
      </div>
      <input
        ref={input}
        class="pin-code__input"
        type="text"
        inputMode="numeric"
        pattern="[0-9]*"
        autocomplete="one-time-code"
        aria-label={props.label}
        aria-describedby={props.describedBy}
        aria-invalid={props.invalid ? 'true' : undefined}
        value={text}
        onInput={(e) => {
          const element = e.currentTarget;
          const digits = pinDigits(element.value, props.length);
          // A refused character must not stay in the field when the text itself did not change.
          if (element.value !== digits) element.value = digits;
          controller.text = digits;
        }}
        onFocus={() => {
          setFocused(true);
          keepCursorAtEnd();
        }}
        onBlur={() => setFocused(false)}
        onSelect={keepCursorAtEnd}
        onPointerUp={keepCursorAtEnd}
      />
    </div>
  );
}
