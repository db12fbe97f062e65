import type { ComponentChildren } from 'preact';
import { useLayoutEffect, useRef } from 'preact/hooks';
import './ProvLoadingWidget.css';

export interface ProvLoadingWidgetProps {
  loading: boolean;
  children: ComponentChildren;
  /** The child fills the remaining height. */
  expand?: boolean;
}

/** While loading: a thin progress bar on top, the child half-faded and deaf to taps and keys.
 *  The field or button that had the focus inside gets it back when the loading ends, so a
 *  keyboard user goes on from where they were instead of from the top of the page. */
export function ProvLoadingWidget(props: ProvLoadingWidgetProps) {
  const child = useRef<HTMLDivElement>(null);
  const wasLoading = useRef(props.loading);
  const focusedBefore = useRef<HTMLElement | null>(null);
  // Read while drawing, before the child turns inert: by the time effects run the browser
  // may already have thrown the focus to the page body.
  if (props.loading && !wasLoading.current) {
    const active = typeof document === 'undefined' ? null : document.activeElement;
    focusedBefore.current =
      active instanceof HTMLElement && child.current?.contains(active) ? active : null;
  }
  wasLoading.current = props.loading;

  useLayoutEffect(() => {
    if (props.loading) return;
    const element = focusedBefore.current;
    focusedBefore.current = null;
    if (!element || !element.isConnected) return;
    // Someone who went elsewhere meanwhile keeps the focus where they put it.
    const active = document.activeElement;
    if (active === element) return;
    if (active === null || active === document.body || child.current?.contains(active)) {
      element.focus({ preventScroll: true });
    }
  }, [props.loading]);

  return (
    <div
      class={`prov-loading ${props.loading ? 'loading' : ''} ${props.expand ? 'expand' : ''}`}
      aria-busy={props.loading}
    >
      {props.loading ? <div class="linear-progress" role="progressbar" aria-label="Se încarcă" /> : null}
      <div class="prov-loading-child" ref={child} inert={props.loading}>
        {props.children}
      </div>
    </div>
  );
}
