import { useEffect, useState } from 'preact/hooks';

/** How much of the window the on-screen keyboard covers: what the visual viewport has lost at the
 *  bottom. A zoomed page shrinks the visual viewport too, so it counts only at the normal scale. */
export function keyboardHeight(innerHeight: number, viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/** An empty block as high as the on-screen keyboard, so the fields above it can be scrolled into sight. */
export function KeyboardSpace() {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    const viewport = window.visualViewport;
    if (!viewport) return undefined;
    const measure = () => setHeight(keyboardHeight(window.innerHeight, viewport));
    measure();
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return <div aria-hidden="true" style={{ height: `${height}px`, flex: 'none' }} />;
}
