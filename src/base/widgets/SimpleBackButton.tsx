import { ArrowBackIcon } from './icons/kitIcons';
import { SimpleButton } from './SimpleButton';
import './SimpleBackButton.css';

/** The back control, where a screen's own row places it (the search screen's, before its field). */
export function BackButton(props: { onPressed: () => void }) {
  return <SimpleButton size="small" grayed leftIcon={<ArrowBackIcon size={17} />} ariaLabel="Înapoi" onPressed={props.onPressed} />;
}

/** The back control at the top left of a screen. */
export function SimpleBackButton(props: { onPressed: () => void }) {
  return (
    <div class="simple-back-button">
      <BackButton onPressed={props.onPressed} />
    </div>
  );
}
