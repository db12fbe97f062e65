import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './ParentWidget.css';

export interface ParentWidgetProps {
  children: ComponentChildren;
  /** Any CSS colour; the surface colour when absent. */
  background?: string;
  /** The page shrinks when the on-screen keyboard opens. */
  resizeForKeyboard?: boolean;
  /** Keeps clear of the system's top and bottom insets. */
  safeArea?: boolean;
  /** Kept for the screens that pass it: a browser picks the status-bar icons from the page
   *  colour itself, so it changes nothing here. */
  invertStatusBar?: boolean;
}

function themeColorMeta(): HTMLMetaElement {
  let meta = document.querySelector<HTMLMetaElement>('meta[name="theme-color"]');
  if (!meta) {
    meta = document.createElement('meta');
    meta.name = 'theme-color';
    document.head.appendChild(meta);
  }
  return meta;
}

/** The frame of every full screen: at most 1300 wide and centred; the browser's status bar
 *  takes the page's colour, so its icons follow the page's brightness. */
export function ParentWidget(props: ParentWidgetProps) {
  const page = useRef<HTMLDivElement>(null);
  useEffect(() => {
    // Read when the browser has just worked the frame's styles and layout out: a resize
    // observer's first report comes right after the layout of the frame that shows the page.
    // Asked for at any other moment (while mounting, in a frame callback, in a timer after the
    // paint, when newer content has arrived), a computed style makes the browser work out the
    // document's styles, and the layout its container queries depend on, there and then.
    const element = page.current;
    if (!element || typeof ResizeObserver !== 'function') return undefined;
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      const colour = getComputedStyle(element).backgroundColor;
      if (colour) themeColorMeta().content = colour;
    });
    observer.observe(element);
    return () => observer.disconnect();
  }, [props.background]);
  const style: CSSProperties = {};
  if (props.background) style['--parent-bg'] = props.background;
  const classes = ['parent-widget', props.resizeForKeyboard ? 'resize-for-keyboard' : '', props.safeArea ? 'safe-area' : ''];
  return (
    <div ref={page} class={classes.filter(Boolean).join(' ')} style={style}>
      {props.children}
    </div>
  );
}
