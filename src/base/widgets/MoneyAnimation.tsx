/*
 * Counts the displayed amount from what is on screen to each new `amount`, one animation frame at
 * a time. The effect runs when the amount changes, takes its starting point from a ref and sets
 * the state on every frame; its cleanup stops the old count before a new one starts. The curve
 * turns elapsed time into progress. `easeCurve` is built while the module loads, so `cubicBezier`
 * has to remain a hoisted function declaration.
 */
import type { CSSProperties } from 'preact';
import { useEffect, useRef, useState } from 'preact/hooks';
import { oneDecimalText } from '../utils/numberExt';
import { prefersReducedMotion } from '../utils/reducedMotion';

export type Easing = (t: number) => number;

/** The ease curve (cubic-bezier(0.25, 0.1, 0.25, 1)) the cart counts its totals with. */
export const easeCurve: Easing = cubicBezier(0.25, 0.1, 0.25, 1);

export interface MoneyAnimationProps {
  amount: number | null | undefined;
  class?: string;
  style?: CSSProperties;
  durationMs?: number;
  curve?: Easing;
}

/** A money amount with one decimal that counts to every new amount. "0.0" before the first. */
export function MoneyAnimation(props: MoneyAnimationProps) {
  const duration = props.durationMs ?? 1600;
  const curve = props.curve ?? easeCurve;
  const [shown, setShown] = useState(props.amount ?? 0);
  const shownRef = useRef(shown);
  // Kept current on every render, so an amount arriving mid-count starts from the value now shown.
  shownRef.current = shown;

  useEffect(() => {
    const target = props.amount ?? 0;
    const from = shownRef.current;
    if (from === target) return undefined;
    if (duration <= 0 || prefersReducedMotion()) {
      setShown(target);
      return undefined;
    }
    let start: number | undefined;
    let frame = requestAnimationFrame(function tick(now) {
      // The clock starts at the first frame, not at the request, so a late first frame skips
      // nothing.
      start ??= now;
      const t = Math.min(1, (now - start) / duration);
      // From 10 to 25 at half time: 10 + 15 * 0.8024, about 22.0. The last frame sets the target
      // itself, free of rounding error.
      setShown(t >= 1 ? target : from + (target - from) * curve(t));
      if (t < 1) frame = requestAnimationFrame(tick);
    });
    // `frame` is reassigned by each tick, so this cancels the latest request.
    return () => cancelAnimationFrame(frame);
  }, [props.amount]);

  return (
    <span class={props.class} style={props.style}>
      {oneDecimalText(shown)}
    </span>
  );
}

/** A CSS-style cubic Bézier timing curve through (0,0), (x1,y1), (x2,y2), (1,1). */
export function cubicBezier(x1: number, y1: number, x2: number, y2: number): Easing {
  const at = (a: number, b: number, t: number) => 3 * a * t * (1 - t) ** 2 + 3 * b * t * t * (1 - t) + t ** 3;
  return (x) => {
    if (x <= 0) return 0;
    if (x >= 1) return 1;
    let lo = 0;
    let hi = 1;
    // Halves the interval to find the parameter whose x matches; 30 rounds leave an error under
    // 1e-9. This needs x to rise with the parameter, as it does for x1 and x2 within 0 to 1.
    for (let i = 0; i < 30; i++) {
      const mid = (lo + hi) / 2;
      if (at(x1, x2, mid) < x) lo = mid;
      else hi = mid;
    }
    return at(y1, y2, (lo + hi) / 2);
  };
}
