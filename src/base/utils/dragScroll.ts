// Lists and strips scroll under a finger (the browser does that) and also under a mouse drag
// (this helper). A pen never drags them. A drag that moved does not count as a click.
import type { RefObject } from 'preact';
import { useEffect } from 'preact/hooks';

const dragThresholdPx = 4;

/** The pointer kinds that may drag a scrollable: a finger (the browser's own scrolling) and a mouse
 *  (this helper). Pens, and pointers of no known kind, do not drag. */
export const AllScrollsBehaviour = { dragDevices: ['touch', 'mouse'] as const };

/** Makes `element` scroll under a mouse drag; answers the detach function. */
export function attachDragScroll(element: HTMLElement): () => void {
  element.dataset.dragScroll = '';
  const detach = listenForDrags(element, () => element);
  return () => {
    delete element.dataset.dragScroll;
    detach();
  };
}

/** Makes every scrollable inside `root` (the whole app) scroll under a mouse drag: the nearest
 *  one that can scroll under the pointer moves. Elements with a drag helper of their own are left
 *  to it. */
export function attachDragScrollEverywhere(root: HTMLElement): () => void {
  return listenForDrags(root, (event) => scrollableAncestor(event.target as Element | null, root));
}

/** The nearest element from `start` up to `root` that can scroll along some axis; null when that
 *  element handles its own drags, or when there is none. */
export function scrollableAncestor(start: Element | null, root: Element): HTMLElement | null {
  for (let element = start; element; element = element === root ? null : element.parentElement) {
    if (!(element instanceof HTMLElement)) continue;
    const style = getComputedStyle(element);
    const across = /(auto|scroll)/.test(style.overflowX) && element.scrollWidth > element.clientWidth;
    const down = /(auto|scroll)/.test(style.overflowY) && element.scrollHeight > element.clientHeight;
    if (across || down) return 'dragScroll' in element.dataset ? null : element;
  }
  return null;
}

function listenForDrags(host: HTMLElement, scrollerFor: (event: PointerEvent) => HTMLElement | null): () => void {
  let start: { x: number; y: number; left: number; top: number; pointerId: number; element: HTMLElement } | null = null;
  let dragging = false;

  const swallowClick = (event: Event) => {
    event.preventDefault();
    event.stopPropagation();
  };

  const onDown = (event: PointerEvent) => {
    // Touch scrolls natively; the mouse is the one kind the browser does not drag by itself.
    if (event.pointerType !== 'mouse' || event.button !== 0) return;
    const element = scrollerFor(event);
    if (!element) return;
    start = { x: event.clientX, y: event.clientY, left: element.scrollLeft, top: element.scrollTop, pointerId: event.pointerId, element };
    dragging = false;
  };
  const onMove = (event: PointerEvent) => {
    if (!start || event.pointerId !== start.pointerId) return;
    const dx = event.clientX - start.x;
    const dy = event.clientY - start.y;
    const element = start.element;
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
    const element = start.element;
    if (dragging) {
      element.classList.remove('drag-scrolling');
      element.addEventListener('click', swallowClick, { capture: true, once: true });
      // A drag released outside the element produces no click; stop waiting for one.
      setTimeout(() => element.removeEventListener('click', swallowClick, { capture: true }), 0);
    }
    start = null;
    dragging = false;
  };
  const onDragStart = (event: DragEvent) => {
    if (start) event.preventDefault();
  };

  host.addEventListener('pointerdown', onDown);
  host.addEventListener('pointermove', onMove);
  host.addEventListener('pointerup', onUp);
  host.addEventListener('pointercancel', onUp);
  host.addEventListener('dragstart', onDragStart);
  return () => {
    host.removeEventListener('pointerdown', onDown);
    host.removeEventListener('pointermove', onMove);
    host.removeEventListener('pointerup', onUp);
    host.removeEventListener('pointercancel', onUp);
    host.removeEventListener('dragstart', onDragStart);
    start?.element.removeEventListener('click', swallowClick, { capture: true });
  };
}

/** Makes the element behind `ref` scroll under a mouse drag while the view is shown. */
export function useDragScroll(ref: RefObject<HTMLElement>): void {
  useEffect(() => (ref.current ? attachDragScroll(ref.current) : undefined), [ref]);
}
