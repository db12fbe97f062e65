import './EmojiIcon.css';

/** An emoji drawn like an icon. */
export function EmojiIcon(props: { text: string; label?: string }) {
  return (
    <span class="emoji-icon" role={props.label ? 'img' : undefined} aria-label={props.label} aria-hidden={props.label ? undefined : 'true'}>
      {props.text}
    </span>
  );
}
