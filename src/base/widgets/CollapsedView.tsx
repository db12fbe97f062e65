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

/** Shrinks the child to nothing and fades it out, or grows it back. */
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
