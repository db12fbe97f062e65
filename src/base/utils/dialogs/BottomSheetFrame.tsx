// The modal sheet at the bottom of the screen; dragging its handle down far enough closes it.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import { useOverlayControls } from './overlayContext';

const closeDistancePx = 80;

export function BottomSheetFrame({ children }: { children: ComponentChildren }) {
  const { dismissFromOutside } = useOverlayControls();
  const sheet = useRef<HTMLDivElement>(null);
  // The height where the drag began; null means no drag, so moves without a press are ignored.
  const start = useRef<number | null>(null);

  const onDown = (e: PointerEvent) => {
    start.current = e.clientY;
    // Keeps the move and release events coming to the handle once the pointer has left it.
    (e.currentTarget as HTMLElement).setPointerCapture?.(e.pointerId);
  };
  const onMove = (e: PointerEvent) => {
    if (start.current === null || !sheet.current) return;
    // Dragging up counts as 0, so the sheet never rises above its place.
    const down = Math.max(0, e.clientY - start.current);
    sheet.current.style.transform = `translateY(${down}px)`;
  };
  const onUp = (e: PointerEvent) => {
    if (start.current === null) return;
    const down = e.clientY - start.current;
    start.current = null;
    // Put back before the distance is judged: a drag of 80 px or less, or a sheet that may not be
    // dismissed, leaves it open.
    if (sheet.current) sheet.current.style.transform = '';
    if (down > closeDistancePx) dismissFromOutside();
  };

  return (
    <div ref={sheet} class="bottom-sheet">
      <div class="bottom-sheet-handle" onPointerDown={onDown} onPointerMove={onMove} onPointerUp={onUp} onPointerCancel={onUp}>
        <span />
      </div>
      <div class="bottom-sheet-content">{children}</div>
    </div>
  );
}
