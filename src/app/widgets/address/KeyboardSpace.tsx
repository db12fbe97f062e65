import { useEffect, useRef, useState } from 'preact/hooks';

/** How much of the window the on-screen keyboard covers: what the visual viewport has lost at the
 *  bottom. A zoomed page shrinks the visual viewport too, so it counts only at the normal scale. */
export function keyboardHeight(innerHeight: number, viewport: Pick<VisualViewport, 'height' | 'offsetTop' | 'scale'>): number {
  if (Math.abs(viewport.scale - 1) > 0.01) return 0;
  return Math.max(0, Math.round(innerHeight - viewport.height - viewport.offsetTop));
}

/** An empty block as high as the on-screen keyboard, so the fields above it can be scrolled into sight. */
export function KeyboardSpace() {
  const [height, setHeight] = useState(0);
  const block = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const viewport = window.visualViewport;
    const element = block.current;
    if (!viewport || !element) return undefined;
    const measure = () => setHeight(keyboardHeight(window.innerHeight, viewport));
    // The window's height read while the sheet is being drawn would make the browser lay the
    // page out there and then: the first measure waits for the block's first resize report,
    // which comes right after the layout of the frame that shows it.
    let firstLayout: ResizeObserver | undefined;
    if (typeof ResizeObserver === 'function') {
      firstLayout = new ResizeObserver(() => {
        firstLayout?.disconnect();
        measure();
      });
      firstLayout.observe(element);
    } else {
      measure();
    }
    viewport.addEventListener('resize', measure);
    viewport.addEventListener('scroll', measure);
    return () => {
      firstLayout?.disconnect();
      viewport.removeEventListener('resize', measure);
      viewport.removeEventListener('scroll', measure);
    };
  }, []);
  return <div ref={block} aria-hidden="true" style={{ height: `${height}px`, flex: 'none' }} />;
}
