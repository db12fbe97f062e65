import { ArrowBackIcon } from './icons/kitIcons';
import { SimpleButton } from './SimpleButton';
import './SimpleBackButton.css';

/** The back control at the top left of a screen. */
export function SimpleBackButton(props: { onPressed: () => void }) {
  return (
    <div class="simple-back-button">
      <SimpleButton size="small" grayed leftIcon={<ArrowBackIcon size={17} />} ariaLabel="Înapoi" onPressed={props.onPressed} />
    </div>
  );
}
