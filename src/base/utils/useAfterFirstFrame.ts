import { useEffect, useState } from 'preact/hooks';

/** False while a screen draws its first frame, true from the drawing right after that frame has
 *  been painted. A screen opened by a tap draws what the eye meets first within the tap's frame and
 *  the rest (which only ever follows it on the page, so nothing moves) in the next task, keeping
 *  the time from the tap to the next paint short. */
export function useAfterFirstFrame(): boolean {
  const [painted, setPainted] = useState(false);
  useEffect(() => {
    if (painted) return;
    // A frame callback runs before that frame's paint; the task it schedules runs after it.
    let afterPaint: ReturnType<typeof setTimeout> | undefined;
    const frame = requestAnimationFrame(() => {
      afterPaint = setTimeout(() => setPainted(true), 0);
    });
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(afterPaint);
    };
  }, [painted]);
  return painted;
}
