/*
 * Tracks touch and pen pointers by id and turns the distance between two of them into a CSS scale.
 * The second pointer down records the starting distance and the zoom centre, moves compare the
 * current distance with that start, and lifting or cancelling a pointer resets the scale.
 * Positions live in refs, since a move needs them without a render; only the scale and its origin
 * are state.
 */
import type { ComponentChildren } from 'preact';
import { useRef, useState } from 'preact/hooks';
import './PinchZoom.css';

export interface PinchZoomProps {
  children: ComponentChildren;
  maxScale?: number;
  class?: string;
}

/**
 * Holds client pixels for a pointer, but percentages of the box for a transform origin.
 */
interface Point {
  x: number;
  y: number;
}

function distance(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

/** Zooms its child with two fingers (pointer events) and springs back when they lift. One finger
 *  still scrolls the page. */
export function PinchZoom(props: PinchZoomProps) {
  const maxScale = props.maxScale ?? 2.5;
  const pointers = useRef(new Map<number, Point>());
  // Set only while a pinch is under way; onMove does not scale without it.
  const start = useRef<{ distance: number; origin: Point } | null>(null);
  const [scale, setScale] = useState(1);
  const [origin, setOrigin] = useState<Point>({ x: 50, y: 50 });

  const onDown = (event: PointerEvent) => {
    // A mouse never enters the map, so onMove ignores its moves too.
    if (event.pointerType === 'mouse') return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2) {
      const [a, b] = [...pointers.current.values()];
      const box = (event.currentTarget as HTMLElement).getBoundingClientRect();
      const centre = { x: (a.x + b.x) / 2, y: (a.y + b.y) / 2 };
      // The midpoint becomes a percentage of the box: a midpoint at 150 in a box starting at 50
      // and 200 wide gives 50%. A box without size falls back to the middle instead of dividing by
      // zero.
      const relative = {
        x: box.width > 0 ? ((centre.x - box.left) / box.width) * 100 : 50,
        y: box.height > 0 ? ((centre.y - box.top) / box.height) * 100 : 50,
      };
      // At least 1, so two pointers on the same spot cannot cause a division by zero in onMove.
      start.current = { distance: Math.max(1, distance(a, b)), origin: relative };
      setOrigin(relative);
    }
  };
  const onMove = (event: PointerEvent) => {
    if (!pointers.current.has(event.pointerId)) return;
    pointers.current.set(event.pointerId, { x: event.clientX, y: event.clientY });
    if (pointers.current.size === 2 && start.current) {
      const [a, b] = [...pointers.current.values()];
      // From 100 px apart at the start, 150 px gives 1.5; 50 px gives 0.5, which is raised to 1,
      // so pinching inwards never shrinks the child.
      const next = Math.min(maxScale, Math.max(1, distance(a, b) / start.current.distance));
      setScale(next);
    }
  };
  const onUp = (event: PointerEvent) => {
    pointers.current.delete(event.pointerId);
    // A finger that stays down remains in the map, so putting a second one down again starts a new
    // pinch with a new starting distance.
    if (pointers.current.size < 2) {
      start.current = null;
      setScale(1);
    }
  };

  const zooming = scale !== 1;
  return (
    <div
      class={`pinch-zoom ${zooming ? 'pinch-zoom--active' : ''} ${props.class ?? ''}`}
      onPointerDown={onDown}
      onPointerMove={onMove}
      onPointerUp={onUp}
      onPointerCancel={onUp}
      data-scale={scale.toFixed(2)}
    >
      <div
        class="pinch-zoom__content"
        style={{ transform: `scale(${scale})`, transformOrigin: `${origin.x}% ${origin.y}%` }}
      >
        {props.children}
      </div>
    </div>
  );
}
