import { useEffect, useRef, useState } from 'preact/hooks';
import type { TextFieldController } from '../utils/textFieldController';
import type { TextValidator } from '../utils/textValidator';
import './ErrorOnlyWidget.css';

export interface ErrorOnlyWidgetProps {
  controller: TextFieldController;
  validator: TextValidator;
  /** Lets the field point at this line (aria-describedby). */
  id?: string;
}

/** The validation message of a field, below it. The first change only marks the field as
 *  touched, so a customer who starts typing is not told off at the first letter. */
export function ErrorOnlyWidget(props: ErrorOnlyWidgetProps) {
  const message = useValidationMessage(props.controller, props.validator);
  // The last message stays in the line while it closes, so the closing is seen; it is a copy
  // hidden from assistive technology. The live region itself is emptied, so the same message
  // shown again is a change that gets announced.
  const lastMessage = useRef('');
  if (message) lastMessage.current = message;
  return (
    <div id={props.id} class={`error-only ${message ? 'shown' : ''}`} aria-live="polite">
      {message ?? ''}
      {message ? null : <span aria-hidden="true">{lastMessage.current}</span>}
    </div>
  );
}

/** The message the validation line shows for the field right now (null: hidden). */
export function useValidationMessage(controller: TextFieldController, validator: TextValidator): string | null {
  const [message, setMessage] = useState<string | null>(null);
  const touched = useRef(false);
  const latestValidator = useRef(validator);
  latestValidator.current = validator;
  useEffect(
    () =>
      controller.addListener(() => {
        if (!touched.current) {
          touched.current = true;
          return;
        }
        setMessage(latestValidator.current(controller.text));
      }),
    [controller],
  );
  return message;
}
