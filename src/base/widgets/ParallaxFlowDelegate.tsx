import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './ParallaxFlowDelegate.css';

export interface ParallaxFlowDelegateProps {
  /** The scrolling element; the page itself when absent. */
  scrollContainer?: HTMLElement | null;
  children: ComponentChildren;
  class?: string;
}

/** Moves its child down by half the scroll offset, so a header image scrolls at half speed. */
export function ParallaxFlowDelegate(props: ParallaxFlowDelegateProps) {
  const layer = useRef<HTMLDivElement>(null);
  useEffect(() => {
    const target: HTMLElement | Window = props.scrollContainer ?? window;
    const offset = () => (target instanceof Window ? target.scrollY : target.scrollTop);
    let frame: number | undefined;
    const paint = () => {
      frame = undefined;
      if (layer.current) layer.current.style.transform = `translate3d(0, ${offset() * 0.5}px, 0)`;
    };
    const onScroll = () => {
      frame ??= requestAnimationFrame(paint);
    };
    // The first offset is read in a resize observer's first report, which comes right after the
    // layout of the frame that shows the layer and before its paint: read while mounting, the
    // offset makes the browser work the new screen's styles and layout out there and then.
    let firstLayout: ResizeObserver | undefined;
    if (layer.current && typeof ResizeObserver === 'function') {
      firstLayout = new ResizeObserver(() => {
        firstLayout?.disconnect();
        paint();
      });
      firstLayout.observe(layer.current);
    } else {
      paint();
    }
    target.addEventListener('scroll', onScroll, { passive: true });
    return () => {
      firstLayout?.disconnect();
      target.removeEventListener('scroll', onScroll);
      if (frame !== undefined) cancelAnimationFrame(frame);
    };
  }, [props.scrollContainer]);
  return (
    <div class={`parallax-flow ${props.class ?? ''}`}>
      <div class="parallax-layer" ref={layer}>
        {props.children}
      </div>
    </div>
  );
}
