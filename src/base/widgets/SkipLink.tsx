import './SkipLink.css';

/** A stop for the keyboard, out of sight until focused, that moves the focus past a long stretch
 *  of controls to the one `target` answers (nothing happens while there is none). */
export function SkipLink(props: { text: string; target: () => HTMLElement | null | undefined }) {
  return (
    <button type="button" class="skip-link" onClick={() => props.target()?.focus()}>
      {props.text}
    </button>
  );
}
