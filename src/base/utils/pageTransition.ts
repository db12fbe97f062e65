// The one page change of the app: the new page slides in from a tenth of the width on the right
// while fading in; the page it covers slides a tenth to the left and fades out. Going back plays
// the same movements backwards. Customers who ask for less motion get the change at once.

export const pageTransition = {
  forwardMs: 320,
  reverseMs: 290,
  easeOutSine: 'cubic-bezier(0.61, 1, 0.88, 1)',
  easeInSine: 'cubic-bezier(0.12, 0, 0.39, 0)',
  easeInOutSine: 'cubic-bezier(0.37, 0, 0.63, 1)',
} as const;

export function prefersReducedMotion(): boolean {
  return typeof matchMedia === 'function' && matchMedia('(prefers-reduced-motion: reduce)').matches;
}

function canAnimate(element: Element | null | undefined): element is HTMLElement {
  return !!element && typeof (element as HTMLElement).animate === 'function';
}

/** Plays the change between two pages; `back` when the top page is leaving. Resolves when done. */
export async function animatePageChange(options: { top: Element | null; under: Element | null; back: boolean }): Promise<void> {
  const { top, under, back } = options;
  if (prefersReducedMotion()) return;
  const duration = back ? pageTransition.reverseMs : pageTransition.forwardMs;
  const direction: PlaybackDirection = back ? 'reverse' : 'normal';
  const running: Animation[] = [];
  if (canAnimate(top)) {
    running.push(
      top.animate([{ transform: 'translateX(10%)' }, { transform: 'translateX(0)' }], {
        duration,
        direction,
        easing: pageTransition.easeOutSine,
        fill: 'both',
      }),
      top.animate([{ opacity: 0 }, { opacity: 1 }], { duration, direction, easing: pageTransition.easeOutSine, fill: 'both' }),
    );
  }
  if (canAnimate(under)) {
    running.push(
      under.animate([{ transform: 'translateX(0)' }, { transform: 'translateX(-10%)' }], {
        duration,
        direction,
        easing: pageTransition.easeInSine,
        fill: 'both',
      }),
      under.animate([{ opacity: 1 }, { opacity: 0 }], { duration, direction, easing: pageTransition.easeInOutSine, fill: 'both' }),
    );
  }
  await Promise.all(running.map((a) => a.finished.catch(() => undefined)));
  for (const animation of running) animation.cancel();
}
