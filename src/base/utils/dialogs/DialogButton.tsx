// The buttons of the dialogs. Holding a button is a long press: it runs `onLongPress` (when
// given) and never the tap.
import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';

export const longPressMs = 500;

export function DialogButton(props: {
  children: ComponentChildren;
  onPress: () => void;
  onLongPress?: () => void;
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

  return (
    <button
      type="button"
      class={`dialog-button dialog-button-${props.look ?? 'primary'}${props.fillWidth ? ' dialog-button-fill' : ''}${props.class ? ` ${props.class}` : ''}`}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        longPressed.current = false;
        stop();
        timer.current = setTimeout(() => {
          timer.current = null;
          longPressed.current = true;
          props.onLongPress?.();
        }, longPressMs);
      }}
      onPointerUp={stop}
      onPointerLeave={stop}
      onPointerCancel={stop}
      onContextMenu={(e) => e.preventDefault()}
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
