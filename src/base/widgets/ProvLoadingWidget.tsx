import type { ComponentChildren } from 'preact';
import './ProvLoadingWidget.css';

export interface ProvLoadingWidgetProps {
  loading: boolean;
  children: ComponentChildren;
  /** The child fills the remaining height. */
  expand?: boolean;
}

/** While loading: a thin progress bar on top, the child half-faded and deaf to taps and keys. */
export function ProvLoadingWidget(props: ProvLoadingWidgetProps) {
  return (
    <div
      class={`prov-loading ${props.loading ? 'loading' : ''} ${props.expand ? 'expand' : ''}`}
      aria-busy={props.loading}
    >
      {props.loading ? <div class="linear-progress" role="progressbar" aria-label="Se încarcă" /> : null}
      <div class="prov-loading-child" inert={props.loading}>
        {props.children}
      </div>
    </div>
  );
}
