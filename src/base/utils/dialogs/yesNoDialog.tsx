import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { closeDialog, openDialog } from './openDialog';
import './dialogs.css';

function YesNoDialog({ title, text }: { title: string; text: string }) {
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-small dialog-title" style={{ fontSize: '23px' }}>
        {title}
      </h2>
      <p class="text-display-small dialog-body" style={{ fontSize: '13.5px' }}>
        {text}
      </p>
      <div class="dialog-actions">
        <DialogButton look="container" onPress={() => closeDialog(false)}>
          Nu
        </DialogButton>
        <DialogButton onPress={() => closeDialog(true)}>Da</DialogButton>
      </div>
    </DialogBase>
  );
}

/** Asks a question; true only for "Da", false for "Nu" and for any other way of closing. */
export async function yesNoDialog(title: string, text: string): Promise<boolean> {
  return (await openDialog(() => <YesNoDialog title={title} text={text} />, { label: title })) === true;
}
