/*
 * Shows a title and a text with a single button that closes the dialog without a value. The
 * exported function starts this and returns, so its caller cannot learn when or how the dialog was
 * closed.
 */
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

function InfoDialog({ title, text }: { title: string; text: string }) {
  const { close } = useOverlayControls();
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-small dialog-title" style={{ fontSize: '25px' }}>
        {title}
      </h2>
      <p class="text-display-small dialog-body dialog-selectable" style={{ fontSize: '14px', lineHeight: 1.4 }}>
        {text}
      </p>
      <div class="dialog-actions">
        <DialogButton onPress={() => close()}>Close</DialogButton>
      </div>
    </DialogBase>
  );
}

/** A message with a title; returns at once, without waiting for the customer. */
export function infoDialog(title: string, text: string): void {
  // void drops the promise on purpose. An error thrown by openDialog while it is being called
  // still reaches the caller.
  void openDialog(() => <InfoDialog title={title} text={text} />, { label: title });
}
