import { useLayoutEffect } from 'preact/hooks';
import { prefersReducedMotion } from './pageTransition';

/** How many steps the scale is given in; the browser goes in a straight line between them. */
const steps = 16;
const easeInOut = (t: number) => (1 - Math.cos(Math.PI * t)) / 2;

/** When the height of `content`, inside `box`, changes, the box takes its new height at once and is
 *  drawn growing or shrinking to it over `durationMs` from the height it showed: the box is scaled
 *  vertically around `origin` from the old height to the new one while the content is scaled back
 *  by the inverse from its top, so the text keeps its shape and rides on the box's top edge. Only
 *  transforms move, so no frame lays the page out. The box is measured with its padding and
 *  border, so it must size its border box. */
export function useSmoothResize(
  box: { current: HTMLElement | null },
  content: { current: HTMLElement | null },
  durationMs: number,
  origin: 'center' | 'top' = 'center',
): void {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return undefined;
    // The observer's first report, right after the first layout, gives the height to start from;
    // reading it now would lay the page out in the middle of mounting it.
    let last: number | null = null;
    let running: Animation[] = [];
    const stop = () => {
      for (const animation of running) animation.cancel();
      running = [];
    };
    const observer = new ResizeObserver(() => {
      const now = outer.offsetHeight;
      const before = last;
      last = now;
      if (before === null || now === before || now === 0) return;
      if (prefersReducedMotion() || typeof outer.animate !== 'function') return;
      // A change during a change goes on from the height the box shows at this moment: the scale
      // it is drawn at now, times the height it had.
      const moving = running[0]?.playState === 'running';
      const from = moving ? before * (outer.getBoundingClientRect().height / now) : before;
      stop();
      const start = from / now;
      const scales = Array.from({ length: steps + 1 }, (_, i) => start + (1 - start) * easeInOut(i / steps));
      const timing: KeyframeAnimationOptions = { duration: durationMs, easing: 'linear' };
      running = [
        // Added to whatever else moves the box (the card's zoom as it opens, say), not replacing it.
        outer.animate(
          scales.map((scale) => ({ transform: `scaleY(${scale})`, transformOrigin: origin === 'top' ? 'top center' : 'center' })),
          { ...timing, composite: 'add' },
        ),
        inner.animate(
          scales.map((scale) => ({ transform: `scaleY(${1 / scale})`, transformOrigin: 'top center' })),
          timing,
        ),
      ];
    });
    observer.observe(outer);
    observer.observe(inner);
    return () => {
      observer.disconnect();
      stop();
    };
  }, [durationMs, origin]);
}
