/*
 * Asks the customer for a full name and answers with the text exactly as typed. Each input event
 * stores the text and checks its length, which only shows or hides a message. Pressing the button
 * closes the dialog with the stored text, whatever the check said, so a caller that needs a valid
 * name has to run fullNameProblem on the answer.
 */
import { useId, useRef, useState } from 'preact/hooks';
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { PersonIcon } from '../../widgets/icons/browsingIcons';
import { NextPlanIcon } from '../../widgets/icons/sharedIcons';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

const prompt = 'Pentru a continua, te rugam sa iti introduci numele.';
export const fullNameLengthMessage = 'Numele trebuie sa contina intre 3 si 35 de caractere!';

/** The length rule of a full name: 3 to 35 characters. Answers the message when it is broken. */
export function fullNameProblem(name: string): string | null {
  // Spreading counts code points, so a character stored as two UTF-16 units counts once. Spaces
  // count too, as nothing is trimmed: 'Ana' gives 3 and passes, 'Al' gives 2 and gets the message.
  const length = [...name].length;
  return length >= 3 && length <= 35 ? null : fullNameLengthMessage;
}

function FullNameDialog() {
  const { close } = useOverlayControls();
  // A ref and not state: the input keeps its own text, and nothing drawn depends on this value, so
  // storing it needs no new render.
  const typed = useRef('');
  // Starts as null, so the empty field is not reported before the first input.
  const [problem, setProblem] = useState<string | null>(null);
  // A generated id ties both labels to the input.
  const inputId = useId();
  return (
    <DialogBase alignment="center" compact={false}>
      <div class="dialog-icon">
        <NextPlanIcon size={45} />
      </div>
      <h2 class="text-headline-medium dialog-title" style={{ fontSize: '18px' }}>
        {prompt}
      </h2>
      {/* The label stays in view while the customer types (a placeholder alone would vanish). */}
      <label class="dialog-field-label" for={inputId}>
        Numele complet
      </label>
      <label class="dialog-input-row" for={inputId}>
        <PersonIcon size={21} />
        <input
          id={inputId}
          class="dialog-input"
          type="text"
          name="name"
          autocomplete="name"
          autocapitalize="words"
          autocorrect="on"
          spellcheck
          enterKeyHint="done"
          placeholder="Numele complet"
          aria-invalid={problem !== null}
          aria-describedby="full-name-problem"
          onInput={(e) => {
            typed.current = e.currentTarget.value;
            setProblem(fullNameProblem(typed.current));
          }}
          onKeyDown={(e) => {
            // "Done" puts the keyboard away; only "Continua" answers.
            if (e.key === 'Enter') e.currentTarget.blur();
          }}
        />
      </label>
      <p id="full-name-problem" class="dialog-problem" role="alert">
        {problem ?? ''}
      </p>
      <p class="text-display-small dialog-body dialog-small-print" style={{ fontSize: '12.5px', opacity: 0.7 }}>
        {'Numele este folosit pentru a emite factura si pentru a te identifica in aplicatie.\nPoti sa iti schimbi numele sau informatiile fiscale din setari.'}
      </p>
      <div class="dialog-actions">
        <DialogButton onPress={() => close(typed.current)}>Continua</DialogButton>
      </div>
    </DialogBase>
  );
}

/** The name typed when "Continua" is pressed (valid or not: the caller checks it), or undefined. */
export async function fullNameDialog(): Promise<string | undefined> {
  const answer = await openDialog(() => <FullNameDialog />, { label: prompt });
  // An empty string passes this test and is returned, so '' means "confirmed without a name" and
  // undefined means "dismissed".
  return typeof answer === 'string' ? answer : undefined;
}
