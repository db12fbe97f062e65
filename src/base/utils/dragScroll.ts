// Lists and strips scroll under a finger (the browser does that) and also under a mouse drag
// (this helper). A pen never drags them. A drag that moved does not count as a click.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

const dragThresholdPx = 4;

/** The pointer kinds that may drag a scrollable: a finger (the browser's own scrolling) and a mouse
 *  (this helper). Pens, and pointers of no known kind, do not drag. */
export const AllScrollsBehaviour = { dragDevices: ['touch', 'mouse'] as const };

export function attachDragScroll(element: HTMLElement): () => void {
  let start: { x: number; y: number; left: number; top: number; pointerId: number } | null = null;
  let dragging = false;

  const swallowClick = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const onDown = (event: PointerEvent) => {
    // Touch scrolls natively; the mouse is the one kind the browser does not drag by itself.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    start = { x: event.clientX, y: event.clientY, left: element.scrollLeft, top: element.scrollTop, pointerId: event.pointerId };
    dragging = false;
  };
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    if (!dragging) {
      if (Math.hypot(dx, dy) < dragThresholdPx) return;
      dragging = true;
      element.classList.add('drag-scrolling');
      element.setPointerCapture?.(event.pointerId);
    }
    element.scrollLeft = start.left - dx;
    element.scrollTop = start.top - dy;
  };
  const onUp = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointerId) return;
    if (dragging) {
      element.classList.remove('drag-scrolling');
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      // A drag released outside the element produces no click; stop waiting for one.
      setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    start = null;
    dragging = false;
  };
  const onDragStart = (event: DragEvent) => event.preventDefault();

  element.addEventListener('pointerdown', onDown);
  element.addEventListener('pointermove', onMove);
  element.addEventListener('pointerup', onUp);
  element.addEventListener('pointercancel', onUp);
  element.addEventListener('dragstart', onDragStart);
  return () => {
    element.removeEventListener('pointerdown', onDown);
    element.removeEventListener('pointermove', onMove);
    element.removeEventListener('pointerup', onUp);
    element.removeEventListener('pointercancel', onUp);
    element.removeEventListener('dragstart', onDragStart);
    element.removeEventListener('click', swallowClick, { capture: true });
  };
}

/** Makes the element behind `ref` scroll under a mouse drag while the view is shown. */
export function useDragScroll(ref: RefObject<HTMLElement>): void {
  useEffect(() => (ref.current ? attachDragScroll(ref.current) : undefined), [ref]);
}
