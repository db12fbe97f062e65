import { useLayoutEffect, useRef } from 'preact/hooks';
import type { OrderStatus } from '../../../base/objects/orderStatus';
import { OrderStatusExt } from '../../../base/objects/orderStatus';
import { BezierWing } from './bezierWing';
import { StepDoneIcon } from './orderIcons';

export const stepDoneColor = '#44ee49';
export const stepTodoColor = '#9195a7';
/** Half way between done and to do, where the line into the step in progress changes. */
const stepBlendColor = 'rgb(106, 193, 120)';
export const timelineStepWidth = 85;

type StepState = 'done' | 'inProgress' | 'todo';

function stateOf(i: number, progress: number): StepState {
  return i < progress ? 'done' : i === progress ? 'inProgress' : 'todo';
}

/** The half of the line into step `into` that lies on the side of the step before it
 *  ('before') or on its own side ('own'). */
function lineBackground(into: number, progress: number, half: 'before' | 'own'): string {
  if (into < progress) return stepDoneColor;
  if (into > progress) return stepTodoColor;
  return half === 'before'
    ? `linear-gradient(to right, ${stepDoneColor}, ${stepBlendColor})`
    : `linear-gradient(to right, ${stepBlendColor}, ${stepTodoColor})`;
}

function StepIndicator(props: { i: number; count: number; progress: number }) {
  const { i, count, progress } = props;
  const state = stateOf(i, progress);
  const color = state === 'done' ? stepDoneColor : stepTodoColor;
  const wings =
    state === 'done'
      ? { size: 25, start: i >= 1, end: true }
      : state === 'inProgress'
        ? { size: 25, start: i >= 1, end: false }
        : { size: 12, start: true, end: i < count - 1 };
  return (
    <div class="order-timeline__indicator">
      {i >= 1 && <span class="order-timeline__line order-timeline__line--in" style={{ background: lineBackground(i, progress, 'own') }} />}
      {i < count - 1 && (
        <span class="order-timeline__line order-timeline__line--out" style={{ background: lineBackground(i + 1, progress, 'before') }} />
      )}
      <BezierWing color={color} {...wings} />
      <span class={`order-timeline__dot order-timeline__dot--${state}`} style={{ background: color }}>
        {state === 'done' && <StepDoneIcon color="#ffffff" />}
        {state === 'inProgress' && (
          <svg class="order-timeline__spinner" width="9" height="9" viewBox="0 0 9 9" aria-hidden="true" focusable="false">
            <circle cx="4.5" cy="4.5" r="3" fill="none" stroke="#ffffff" stroke-width="3" stroke-dasharray="14 19" stroke-linecap="round" />
          </svg>
        )}
      </span>
    </div>
  );
}

const stateWords: Record<StepState, string> = { done: 'efectuat', inProgress: 'în curs', todo: 'urmează' };

/** The order's steps left to right, done ones in green, scrolled at first to bring the step in
 *  progress into view. */
export function StatusTimeline(props: { steps: readonly OrderStatus[]; progress: number }) {
  const { steps, progress } = props;
  const scroller = useRef<HTMLOListElement>(null);
  useLayoutEffect(() => {
    if (scroller.current) scroller.current.scrollLeft = Math.max(0, progress * timelineStepWidth - 136);
    // Only where the card starts: later steps must not pull the list back while it is read.
  }, []);
  return (
    // A list wider than its card scrolls; it takes the focus so the keyboard can scroll it too.
    <ol ref={scroller} class="order-timeline" aria-label="Pașii comenzii" tabIndex={0}>
      {steps.map((step, i) => {
        const state = stateOf(i, progress);
        return (
          <li
            key={step}
            class={`order-timeline__step order-timeline__step--${state}`}
            aria-current={state === 'inProgress' ? 'step' : undefined}
          >
            <StepIndicator i={i} count={steps.length} progress={progress} />
            <span class="order-timeline__label" style={i === progress ? undefined : { color: 'var(--on-surface-variant)' }}>
              {OrderStatusExt.humanStatus(step)}
              <span class="order-visually-hidden">{`, ${stateWords[state]}`}</span>
            </span>
          </li>
        );
      })}
    </ol>
  );
}
