/*
 * Asks for one line of text and hands it back through a promise. The exported function opens the
 * component with openDialog, the field's input handler collects the typing, and the button closes
 * that overlay with the collected text, which completes the promise.
 */
import { useRef } from 'preact/hooks';
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

function StringInputDialog({ title, hint, description }: { title: string; hint: string; description?: string }) {
  const { close } = useOverlayControls();
  // A ref is enough because nothing drawn depends on the text; starting at '' makes an untouched
  // field answer ''.
  const typed = useRef('');
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-medium dialog-title" style={{ fontSize: '21px' }}>
        {title}
      </h2>
      {description !== undefined && (
        <p class="text-headline-small dialog-body" style={{ fontSize: '14px', opacity: 0.7 }}>
          {description}
        </p>
      )}
      <input
        class="dialog-input"
        type="text"
        inputMode="text"
        placeholder={hint}
        aria-label={hint}
        onInput={(e) => {
          typed.current = e.currentTarget.value;
        }}
      />
      <DialogButton fillWidth onPress={() => close(typed.current)}>
        Continua
      </DialogButton>
    </DialogBase>
  );
}

/** The text typed (possibly empty) when "Continua" is pressed, or undefined when closed otherwise. */
export async function stringInputDialog(title: string, hint: string, options: { description?: string } = {}): Promise<string | undefined> {
  const answer = await openDialog(() => <StringInputDialog title={title} hint={hint} description={options.description} />, { label: title });
  // A dismissal completes with undefined; testing the type instead of truthiness keeps '' a real
  // answer.
  return typeof answer === 'string' ? answer : undefined;
}
