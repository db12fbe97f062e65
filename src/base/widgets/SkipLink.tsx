import './SkipLink.css';

const FOCUSABLE = 'a[href], button:not([disabled]), input:not([disabled]), select, textarea, [tabindex]:not([tabindex="-1"])';

/** The element itself when the keyboard can stop on it, else the first one inside it that can
 *  (a card whose link is its name, say). */
function focusStopOf(element: HTMLElement): HTMLElement | null {
  return element.matches(FOCUSABLE) ? element : element.querySelector<HTMLElement>(FOCUSABLE);
}

/** A stop for the keyboard, out of sight until focused, that moves the focus past a long stretch
 *  of controls to the one `target` answers (nothing happens while there is none). */
export function SkipLink(props: { text: string; target: () => HTMLElement | null | undefined }) {
  return (
    <button
      type="button"
      class="skip-link"
      onClick={() => {
        const target = props.target();
        if (target) focusStopOf(target)?.focus();
      }}
    >
      {props.text}
    </button>
  );
}
