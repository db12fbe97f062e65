import type { ComponentChildren } from 'preact';
import './CollapsedView.css';

export interface CollapsedViewProps {
  children: ComponentChildren;
  collapsed: boolean;
  horizontal?: boolean;
  /** Space around the child, in pixels, collapsing with it. */
  margin?: number;
  /** Collapsed, the child only fades out and keeps its room: it is expected back soon, and what
   *  lies below should not move twice. */
  keepRoom?: boolean;
}

/** Hides the child and takes its room away, or gives both back: the child fades and slides, the
 *  room changes in one step (opening at once, closing once the child has faded). */
export function CollapsedView(props: CollapsedViewProps) {
  const classes = ['collapsed-view', props.collapsed ? 'collapsed' : '', props.collapsed && props.keepRoom ? 'keep-room' : '', props.horizontal ? 'horizontal' : ''];
  return (
    <div class={classes.filter(Boolean).join(' ')} aria-hidden={props.collapsed ? 'true' : undefined} inert={props.collapsed}>
      <div class="collapsed-clip">
        <div style={{ margin: `${props.margin ?? 0}px` }}>{props.children}</div>
      </div>
    </div>
  );
}
