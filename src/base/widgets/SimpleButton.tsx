/*
 * Draws a button that tells a tap from a long press. Pressing down starts a timer; if it runs out,
 * the long-press action runs and a flag makes the click that follows the release do nothing.
 * Releasing, leaving or cancelling earlier stops the timer, and the click then acts as a normal
 * tap. Timer and flag are kept in refs, so they outlast redraws without causing any.
 */
import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import { hapticFeedback } from '../utils/haptics';
import type { ButtonSize } from './buttonSize';
import './SimpleButton.css';

export interface SimpleButtonProps {
  onPressed?: () => void;
  text?: string;
  leftIcon?: ComponentChildren;
  rightIcon?: ComponentChildren;
  size?: ButtonSize;
  /** Any CSS colour; the size's default when absent. */
  colorBg?: string;
  colorFg?: string;
  fillWidth?: boolean;
  alignment?: 'start' | 'center' | 'end';
  grayed?: boolean;
  onLongPressed?: () => void;
  /** Spoken name; needed when the button shows only an icon. */
  ariaLabel?: string;
  class?: string;
  type?: 'button' | 'submit';
}

const iconSizes: Record<ButtonSize, number> = { small: 17, normal: 20, medium: 19, big: 21 };
const longPressMs = 500;

export function simpleButtonIconSize(size: ButtonSize = 'normal'): number {
  return iconSizes[size];
}

/** The button of every screen. */
export function SimpleButton(props: SimpleButtonProps) {
  const size = props.size ?? 'normal';
  // Text of nothing but spaces counts as no text, so the button is then styled as icon-only.
  const text = props.text?.trim() ?? '';
  // A long-press action alone is enough to keep the button active, even though a tap then does
  // nothing.
  const active = props.onPressed !== undefined || props.onLongPressed !== undefined;
  const longPressTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const longPressFired = useRef(false);

  const cancelLongPress = () => {
    if (longPressTimer.current !== undefined) clearTimeout(longPressTimer.current);
    longPressTimer.current = undefined;
  };
  // The function from the first render is good enough for the unmount, because it touches only the
  // ref. Without it a pending timer would run the action after the button is gone.
  useEffect(() => cancelLongPress, []);

  const onPointerDown = () => {
    // Cleared before the early return, so every new press starts fresh. If the pointer slides off
    // after a long press, the click may never come, and the old flag would swallow the next tap.
    longPressFired.current = false;
    if (!props.onLongPressed) return;
    // A second pointer can go down before the first is released; dropping the earlier timer keeps
    // a single one, since the ref can hold and cancel just one.
    cancelLongPress();
    longPressTimer.current = setTimeout(() => {
      longPressTimer.current = undefined;
      longPressFired.current = true;
      props.onLongPressed?.();
    }, longPressMs);
  };

  const onClick = () => {
    // The long press has already acted, so this click is used up: the flag is cleared and the tap
    // action is skipped.
    if (longPressFired.current) {
      longPressFired.current = false;
      return;
    }
    // An inactive button is marked with aria-disabled only and still receives clicks, so this
    // check is what stops them, before any vibration.
    if (!props.onPressed) return;
    hapticFeedback('heavy');
    props.onPressed();
  };

  const textStyle = size === 'small' || size === 'normal' ? 'text-headline-medium' : 'text-headline-small';
  const style: CSSProperties = {};
  // Set only when given, so the stylesheet's own value for the size applies otherwise.
  if (props.colorBg) style['--button-bg'] = props.colorBg;
  if (props.colorFg) style['--button-fg'] = props.colorFg;

  const classes = [
    'simple-button',
    `size-${size}`,
    props.grayed ? 'grayed' : '',
    active ? '' : 'inactive',
    props.fillWidth ? 'fill-width' : '',
    text.length === 0 ? 'icon-only' : '',
    props.alignment && props.alignment !== 'center' ? `align-${props.alignment}` : '',
    props.class ?? '',
  ];

  return (
    <button
      type={props.type ?? 'button'}
      class={classes.filter(Boolean).join(' ')}
      style={style}
      aria-label={props.ariaLabel}
      aria-disabled={active ? undefined : 'true'}
      onClick={onClick}
      onPointerDown={onPointerDown}
      onPointerUp={cancelLongPress}
      onPointerLeave={cancelLongPress}
      onPointerCancel={cancelLongPress}
      onContextMenu={props.onLongPressed ? (e) => e.preventDefault() : undefined}
    >
      {props.leftIcon ? <span class="button-icon">{props.leftIcon}</span> : null}
      {text ? <span class={`button-text ${textStyle}`}>{text}</span> : null}
      {props.rightIcon ? <span class="button-icon">{props.rightIcon}</span> : null}
    </button>
  );
}
