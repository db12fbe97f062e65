import { useLayoutEffect } from 'preact/hooks';
import { prefersReducedMotion } from './pageTransition';

/** Animates `box`'s height over `durationMs` whenever the height of `content`, inside it, changes:
 *  the box grows and shrinks with what it holds instead of jumping. The box is measured with its
 *  padding and border, so it must size its border box. */
export function useSmoothResize(box: { current: HTMLElement | null }, content: { current: HTMLElement | null }, durationMs: number): void {
  useLayoutEffect(() => {
    const outer = box.current;
    const inner = content.current;
    if (!outer || !inner || typeof ResizeObserver === 'undefined') return undefined;
    // The observer's first report, right after the first layout, gives the height to start from;
    // reading it now would lay the page out in the middle of mounting it.
    let last: number | null = null;
    let running: Animation | null = null;
    const observer = new ResizeObserver(() => {
      const next = inner.offsetHeight;
      const grownBy = last === null ? 0 : next - last;
      last = next;
      if (grownBy === 0 || prefersReducedMotion() || typeof outer.animate !== 'function') return;
      // A change during a change goes on from the height the box shows at this moment.
      const shown = outer.getBoundingClientRect().height;
      const moving = running?.playState === 'running';
      running?.cancel();
      const now = outer.offsetHeight;
      const from = moving ? shown : now - grownBy;
      running = outer.animate([{ height: `${from}px`, overflow: 'hidden' }, { height: `${now}px`, overflow: 'hidden' }], {
        duration: durationMs,
        easing: 'ease-in-out',
      });
    });
    observer.observe(inner);
    return () => {
      observer.disconnect();
      running?.cancel();
    };
  }, [durationMs]);
}
