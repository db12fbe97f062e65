// The buttons of the dialogs. Only a button with a long-press rule treats holding it as a long
// press: `onLongPress` runs instead of the tap, or, with `ignoreLongPress`, nothing runs. Any other
// button answers on release however long it was held.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export const longPressMs = 500;

export function DialogButton(props: {
  children: ComponentChildren;
  onPress: () => void;
  onLongPress?: () => void;
  /** A long press does nothing (the tap does not run either). */
  ignoreLongPress?: boolean;
  look?: 'primary' | 'container';
  fillWidth?: boolean;
  class?: string;
}) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const longPressed = useRef(false);
  const stop = () => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = null;
  };
  useEffect(() => stop, []);
  const hasLongPressRule = props.onLongPress !== undefined || props.ignoreLongPress === true;

  return (
    <button
      type="button"
      class={`dialog-button dialog-button-${props.look ?? 'primary'}${props.fillWidth ? ' dialog-button-fill' : ''}${props.class ? ` ${props.class}` : ''}`}
      onPointerDown={(e) => {
        longPressed.current = false;
        stop();
        if (e.button !== 0 || !hasLongPressRule) return;
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          props.onLongPress?.();
        }, longPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => {
        if (hasLongPressRule) e.preventDefault();
      }}
      onClick={() => {
        if (longPressed.current) {
          longPressed.current = false;
          return;
        }
        props.onPress();
      }}
    >
      {props.children}
    </button>
  );
}
