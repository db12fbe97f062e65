/*
 * Asks a yes/no question in a dialog and answers with a boolean. The exported function opens the
 * component with openDialog; each button closes the overlay with its own boolean, and that value
 * completes the promise.
 */
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

function YesNoDialog({ title, text }: { title: string; text: string }) {
  const { close } = useOverlayControls();
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-small dialog-title" style={{ fontSize: '23px' }}>
        {title}
      </h2>
      <p class="text-display-small dialog-body" style={{ fontSize: '13.5px' }}>
        {text}
      </p>
      <div class="dialog-actions">
        <DialogButton look="container" ignoreLongPress onPress={() => close(false)}>
          Nu
        </DialogButton>
        <DialogButton ignoreLongPress onPress={() => close(true)}>
          Da
        </DialogButton>
      </div>
    </DialogBase>
  );
}

/** Asks a question; true only for "Da", false for "Nu" and for any other way of closing. */
export async function yesNoDialog(title: string, text: string): Promise<boolean> {
  // The result is typed unknown and is undefined after a dismissal, so comparing with true makes
  // anything but a press of "Da" count as false.
  return (await openDialog(() => <YesNoDialog title={title} text={text} />, { label: title })) === true;
}
