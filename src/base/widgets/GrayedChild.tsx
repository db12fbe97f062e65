import type { ComponentChildren } from 'preact';
import './GrayedChild.css';

/** The child as it is, or in grey tones (a closed place's banner). */
export function GrayedChild(props: { grayed: boolean; children: ComponentChildren }) {
  // CSS grayscale uses the luminance weights 0.2126, 0.7152 and 0.0722.
  return <div class={props.grayed ? 'grayed-child' : undefined}>{props.children}</div>;
}
