// A row of rating icons the customer sets by tapping, dragging or with the arrow keys, read out
// as a slider with its value. Once touched it never goes below `min`: a tap on the left half of
// the first star still gives a whole star.
import type { ComponentChildren } from 'preact';
import { useRef } from 'preact/hooks';
import './RatingSlider.css';

export interface RatingSliderProps {
  value: number;
  onChange: (value: number) => void;
  /** How many icons the row has; the highest value. */
  count: number;
  /** 0.5 for half icons, 1 for whole ones. */
  step: 0.5 | 1;
  min: number;
  /** The id of the visible text naming the row. */
  labelledBy: string;
  /** What a screen reader says for a value. */
  valueText: (value: number) => string;
  /** Draws the icon at `index` filled to `fill` (0, 0.5 or 1). */
  item: (index: number, fill: number) => ComponentChildren;
  class?: string;
}

/** The value a press at `x` gives, from the boxes of the row's icons, left to right. */
export function valueAtPointer(x: number, boxes: readonly { left: number; width: number }[], step: 0.5 | 1): number {
  for (let index = 0; index < boxes.length; index += 1) {
    const box = boxes[index]!;
    if (x > box.left + box.width) continue;
    if (step === 1) return index + 1;
    return x - box.left <= box.width / 2 ? index + 0.5 : index + 1;
  }
  return boxes.length;
}

/** The value a key moves to, or null for a key the row leaves alone. */
export function valueAfterKey(key: string, value: number, props: Pick<RatingSliderProps, 'count' | 'step' | 'min'>): number | null {
  const { count, step, min } = props;
  const clamp = (next: number) => Math.min(count, Math.max(min, next));
  switch (key) {
    case 'ArrowRight':
    case 'ArrowUp':
      return clamp(value + step);
    case 'ArrowLeft':
    case 'ArrowDown':
      return clamp(value - step);
    case 'PageUp':
      return clamp(value + 1);
    case 'PageDown':
      return clamp(value - 1);
    case 'Home':
      return min;
    case 'End':
      return count;
    default:
      return null;
  }
}

export function RatingSlider(props: RatingSliderProps) {
  const row = useRef<HTMLDivElement>(null);
  const dragging = useRef(false);

  const setFromPointer = (x: number) => {
    const boxes = [...(row.current?.querySelectorAll<HTMLElement>('[data-rating-item]') ?? [])].map((item) => item.getBoundingClientRect());
    const next = Math.max(props.min, valueAtPointer(x, boxes, props.step));
    if (next !== props.value) props.onChange(next);
  };

  return (
    <div
      ref={row}
      class={`rating-slider${props.class ? ` ${props.class}` : ''}`}
      role="slider"
      tabIndex={0}
      aria-labelledby={props.labelledBy}
      aria-valuemin={0}
      aria-valuemax={props.count}
      aria-valuenow={props.value}
      aria-valuetext={props.valueText(props.value)}
      onKeyDown={(e) => {
        if (e.altKey || e.ctrlKey || e.metaKey) return;
        const next = valueAfterKey(e.key, props.value, props);
        if (next === null) return;
        e.preventDefault();
        if (next !== props.value) props.onChange(next);
      }}
      onPointerDown={(e) => {
        if (e.button !== 0) return;
        dragging.current = true;
        // Keeps the drag when the finger slides off the row; not every element can take it.
        try {
          e.currentTarget.setPointerCapture(e.pointerId);
        } catch {
          /* the drag then ends at the row's edge */
        }
        setFromPointer(e.clientX);
      }}
      onPointerMove={(e) => {
        if (dragging.current) setFromPointer(e.clientX);
      }}
      onPointerUp={() => {
        dragging.current = false;
      }}
      onPointerCancel={() => {
        dragging.current = false;
      }}
    >
      {Array.from({ length: props.count }, (_, index) => (
        <span class="rating-slider__item" data-rating-item key={index}>
          {props.item(index, Math.max(0, Math.min(1, props.value - index)))}
        </span>
      ))}
    </div>
  );
}

/** An icon drawn twice: the unrated one below, and the rated one above it cut to `fill`. */
export function FilledIcon(props: { fill: number; children: ComponentChildren }) {
  return (
    <span class="rating-slider__icon">
      <span class="rating-slider__unrated">{props.children}</span>
      <span class="rating-slider__rated" style={{ width: `${props.fill * 100}%` }}>
        {props.children}
      </span>
    </span>
  );
}
