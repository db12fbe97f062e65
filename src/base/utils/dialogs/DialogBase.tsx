// The frame every dialog's content sits in: a rounded card placed on the screen, zooming in, whose
// height follows its content smoothly (drawn scaled from the old height, never laid out per frame). A tap outside the card is a tap outside the dialog; a tap on
// the card only puts the keyboard away. A press that starts on the card (selecting its text, say)
// and ends outside it is no tap outside.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useSmoothResize } from '../useSmoothResize';
import { useOverlayControls } from './overlayContext';
import './dialogBase.css';

export type DialogAlignment = 'center' | 'topCenter';

const typing = 'input, textarea, select, [contenteditable="true"]';
export const dialogResizeMs = 550;

export function DialogBase(props: { children: ComponentChildren; colour?: string; alignment: DialogAlignment; compact: boolean }) {
  const { dismissFromOutside } = useOverlayControls();
  const card = useRef<HTMLDivElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const pressedOnBackdrop = useRef(false);
  useSmoothResize(card, content, dialogResizeMs, props.alignment === 'topCenter' ? 'top' : 'center');
  return (
    <div
      class="dialog-base"
      data-alignment={props.alignment}
      onPointerDown={(e) => {
        pressedOnBackdrop.current = e.target === e.currentTarget;
      }}
      onClick={(e) => {
        const outside = pressedOnBackdrop.current && e.target === e.currentTarget;
        pressedOnBackdrop.current = false;
        if (outside) dismissFromOutside();
      }}
    >
      <div
        ref={card}
        class={`dialog-card${props.compact ? ' dialog-card-compact' : ''}`}
        style={props.colour ? { background: props.colour } : undefined}
        onClick={(e) => {
          const active = document.activeElement as HTMLElement | null;
          if (active?.matches(typing) && !(e.target as Element).closest(typing)) active.blur();
        }}
      >
        <div ref={content}>{props.children}</div>
      </div>
    </div>
  );
}
