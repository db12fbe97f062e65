/*
 * Draws the icon before the text in one paragraph; `iconColor` colours the icon's span alone, and
 * without it the stylesheet decides.
 */
import type { ComponentChildren } from 'preact';
import './CartNotice.css';

/** A line of information with its icon. */
export function CartNotice(props: { icon: ComponentChildren; text: string; iconColor?: string }) {
  return (
    <p class="cart-notice">
      <span class="cart-notice__icon" style={props.iconColor ? { color: props.iconColor } : undefined}>
        {props.icon}
      </span>
      <span>{props.text}</span>
    </p>
  );
}
