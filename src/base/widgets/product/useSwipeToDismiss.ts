/*
 * Follows one pointer from press to release and turns a sideways drag into an offset, a style and
 * at most one onDismiss call. The drag lives in a ref that the handlers share, while offset,
 * dragging and dismissed are state because the style depends on them. The caller spreads the
 * handlers and style on one element and asks wasSwipe in its click handler.
 */
import type { CSSProperties, TargetedPointerEvent } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';

/**
 * Used for both the CSS transition and the timer, so onDismiss comes as the slide ends.
 */
const slideOutMs = 220;
// Below this the gesture is still a tap or a vertical scroll.
const dragSlop = 8;

interface Drag {
  pointerId: number;
  startX: number;
  startY: number;
  startTime: number;
  /**
   * Null until the pointer has moved far enough to tell the direction.
   */
  horizontal: boolean | null;
}

/** A sideways swipe, with a finger or a mouse, that slides the element away and then calls
 *  `onDismiss` once; a shorter swipe springs back. */
export function useSwipeToDismiss(onDismiss: () => void) {
  const [offset, setOffset] = useState(0);
  const [dragging, setDragging] = useState(false);
  const [dismissed, setDismissed] = useState(false);
  const drag = useRef<Drag | null>(null);
  const swiped = useRef(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const done = useRef(false);

  // An element removed during the slide-out cancels the timer, and onDismiss is then not called.
  useEffect(() => () => clearTimeout(timer.current), []);

  const onPointerDown = (event: TargetedPointerEvent<HTMLElement>) => {
    if (dismissed || (event.pointerType === 'mouse' && event.button !== 0)) return;
    drag.current = {
      pointerId: event.pointerId,
      startX: event.clientX,
      startY: event.clientY,
      startTime: event.timeStamp,
      horizontal: null,
    };
    swiped.current = false;
  };

  const onPointerMove = (event: TargetedPointerEvent<HTMLElement>) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    const dx = event.clientX - current.startX;
    const dy = event.clientY - current.startY;
    if (current.horizontal === null) {
      if (Math.abs(dx) < dragSlop && Math.abs(dy) < dragSlop) return;
      // The larger movement wins: 10 px across and 12 px down is vertical, and the drag is dropped
      // so the page can scroll.
      current.horizontal = Math.abs(dx) > Math.abs(dy);
      if (!current.horizontal) {
        drag.current = null;
        return;
      }
      // Capture keeps the moves and the release coming here when the pointer leaves the element.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      setDragging(true);
    }
    swiped.current = true;
    setOffset(dx);
  };

  const finish = (event: TargetedPointerEvent<HTMLElement>, cancelled: boolean) => {
    const current = drag.current;
    if (!current || current.pointerId !== event.pointerId) return;
    drag.current = null;
    setDragging(false);
    // Still null after a tap, which has no offset to undo.
    if (!current.horizontal) return;
    const dx = event.clientX - current.startX;
    const width = event.currentTarget.getBoundingClientRect().width || event.currentTarget.offsetWidth || 0;
    const elapsed = Math.max(1, event.timeStamp - current.startTime);
    // Speed is in pixels per millisecond: 50 px in 50 ms is 1.0 and counts, even though it is
    // short of the distance threshold.
    const fling = Math.abs(dx) / elapsed > 0.8 && Math.abs(dx) > 40;
    // A 300 px wide line needs 120 px; a 100 px one needs 60, the minimum.
    if (!cancelled && (Math.abs(dx) >= Math.max(60, width * 0.4) || fling)) {
      setDismissed(true);
      setOffset(dx > 0 ? Math.max(width, 400) : -Math.max(width, 400));
      timer.current = setTimeout(() => {
        if (done.current) return;
        done.current = true;
        onDismiss();
      }, slideOutMs);
    } else {
      setOffset(0);
    }
  };

  /** A click that ends a swipe is not a press. */
  const wasSwipe = () => {
    // Reading clears the flag, so one swipe holds back one click.
    const result = swiped.current;
    swiped.current = false;
    return result;
  };

  return {
    offset,
    dragging,
    dismissed,
    wasSwipe,
    handlers: {
      onPointerDown,
      onPointerMove,
      onPointerUp: (event: TargetedPointerEvent<HTMLElement>) => finish(event, false),
      onPointerCancel: (event: TargetedPointerEvent<HTMLElement>) => finish(event, true),
    },
    style: {
      transform: `translateX(${offset}px)`,
      opacity: dismissed ? 0 : 1 - Math.min(0.6, Math.abs(offset) / 600),
      transition: dragging ? 'none' : `transform ${slideOutMs}ms ease-out, opacity ${slideOutMs}ms ease-out`,
    } satisfies CSSProperties,
  };
}
