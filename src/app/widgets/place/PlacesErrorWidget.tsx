/*
 * Fills the place of the home list with an apology, a hint and a retry button, keeping no state of
 * its own. The retry is left to the caller through `onTryAgain`.
 */
import { SimpleButton } from '../../../base/widgets/SimpleButton';
import { ErrorIcon } from '../../../base/widgets/icons/firstScreenIcons';
import { RefreshIcon } from '../home/homeIcons';
import './PlacesErrorWidget.css';

/** What the home list shows when its first page could not be loaded. */
export function PlacesErrorWidget(props: { onTryAgain: () => void }) {
  // The alert role has screen readers announce the message when it appears, without the focus
  // moving to it.
  return (
    <div class="places-error" role="alert">
      <ErrorIcon size={120} color="var(--error)" />
      <p class="places-error__title text-headline-medium">Ops, a aparut o eroare.</p>
      <p class="places-error__hint text-display-small">Incearca sa iesi si sa intri, sau curata cache-ul.</p>
      <SimpleButton
        size="normal"
        text="Incearca din nou."
        leftIcon={<RefreshIcon size={20} />}
        colorBg="var(--primary-container)"
        colorFg="var(--on-primary-container)"
        onPressed={props.onTryAgain}
      />
    </div>
  );
}
