import { ActivityIndicator } from './ActivityIndicator';
import type { ButtonSize } from './buttonSize';
import './LoadingButton.css';

/** Stands in for a button while a check runs; it cannot be pressed. */
export function LoadingButton(props: { text: string; size?: ButtonSize }) {
  return (
    <div class={`loading-button size-${props.size ?? 'medium'}`} role="status" aria-live="polite">
      <span class="loading-button-text text-headline-small">{props.text}</span>
      <ActivityIndicator radius={10} />
    </div>
  );
}
