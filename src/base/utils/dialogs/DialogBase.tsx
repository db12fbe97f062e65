// The frame every dialog's content sits in: a rounded card placed on the screen, zooming in.
// A tap outside the card is a tap outside the dialog; a tap on the card only puts the keyboard away.
import type { ComponentChildren } from 'preact';
import { useOverlayControls } from './overlayContext';
import './dialogBase.css';

export type DialogAlignment = 'center' | 'topCenter';

const typing = 'input, textarea, select, [contenteditable="true"]';

export function DialogBase(props: { children: ComponentChildren; colour?: string; alignment: DialogAlignment; compact: boolean }) {
  const { dismissFromOutside } = useOverlayControls();
  return (
    <div
      class="dialog-base"
      data-alignment={props.alignment}
      onClick={(e) => {
        if (e.target === e.currentTarget) dismissFromOutside();
      }}
    >
      <div
        class={`dialog-card${props.compact ? ' dialog-card-compact' : ''}`}
        style={props.colour ? { background: props.colour } : undefined}
        onClick={(e) => {
          const active = document.activeElement as HTMLElement | null;
          if (active?.matches(typing) && !(e.target as Element).closest(typing)) active.blur();
        }}
      >
        {props.children}
      </div>
    </div>
  );
}
