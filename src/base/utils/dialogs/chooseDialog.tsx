/*
 * Asks the customer to pick one of several strings and answers with the position of the pick. The
 * exported function opens the dialog, a press on an option closes it with that option's index, and
 * the index comes back through the promise of openDialog.
 */
import { DialogBase } from './DialogBase';
import { DialogButton } from './DialogButton';
import { ForwardArrowIcon } from '../../widgets/icons/sharedIcons';
import { openDialog } from './openDialog';
import { useOverlayControls } from './overlayContext';
import './dialogs.css';

const title = 'Alege metoda';

function ChooseDialog({ options }: { options: readonly string[] }) {
  const { close } = useOverlayControls();
  return (
    <DialogBase alignment="center" compact={false}>
      <h2 class="text-headline-small dialog-title" style={{ fontSize: '23px' }}>
        {title}
      </h2>
      <div class="dialog-options">
        {options.map((option, i) => (
          <DialogButton key={i} look="container" fillWidth class="dialog-option" onPress={() => close(i)}>
            <span class="dialog-option-text">{option}</span>
            <ForwardArrowIcon />
          </DialogButton>
        ))}
      </div>
    </DialogBase>
  );
}

/** The index of the option the customer chose, or undefined when the dialog was closed otherwise. */
export async function chooseDialog(options: readonly string[]): Promise<number | undefined> {
  const answer = await openDialog(() => <ChooseDialog options={options} />, { label: title });
  // The test is on the type and not on truthiness, because the first option answers 0, which must
  // not turn into undefined.
  return typeof answer === 'number' ? answer : undefined;
}
