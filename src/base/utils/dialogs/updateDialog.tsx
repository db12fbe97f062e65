/*
 * Offers a new version of the app and answers with a boolean. The exported function opens the
 * component with openDialog and waits for the value its buttons close it with. The mandatory flag
 * acts on both sides: inside it picks the text and leaves out the "Nu" button, outside it turns
 * off dismissal.
 */
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { UpdateIcon } from '../../widgets/icons/browsingIcons';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

/**
 * Used both as the visible heading and as the overlay's label, so the two stay the same.
 */
const title = 'Update disponibil';

function UpdateDialog({ mandatory }: { mandatory: boolean }) {
  const { close } = useOverlayControls();
  return (
    <DialogBase alignment="center" compact={false}>
      <div class="dialog-centered">
        <div class="dialog-icon">
          <UpdateIcon size={40} />
        </div>
        <h2 class="text-headline-small dialog-title" style={{ fontSize: '23px' }}>
          {title}
        </h2>
        <p class="text-display-small dialog-body" style={{ fontSize: '13.5px' }}>
          {mandatory
            ? 'O noua versiune a aplicatiei este disponibila. Va rugam sa o instalati pentru a continua.'
            : 'O noua versiune a aplicatiei este disponibila. Doriti sa o instalati acum?'}
        </p>
        <div class="dialog-actions dialog-actions-centered">
          {!mandatory && (
            <DialogButton look="container" class="dialog-update-no" onPress={() => close(false)}>
              Nu
            </DialogButton>
          )}
          <DialogButton onPress={() => close(true)} onLongPress={() => close(false)}>
            Continua
          </DialogButton>
        </div>
      </div>
    </DialogBase>
  );
}

/** Offers the new version; true to update. A mandatory one cannot be closed by a tap outside. */
export async function updateDialog(mandatory: boolean): Promise<boolean> {
  // An optional offer dismissed by a tap outside completes with undefined; the strict comparison
  // turns that into false.
  return (await openDialog(() => <UpdateDialog mandatory={mandatory} />, { dismissible: !mandatory, label: title })) === true;
}
