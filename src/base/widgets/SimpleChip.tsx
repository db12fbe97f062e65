import type { ComponentChildren, CSSProperties } from 'preact';
import { hapticFeedback } from '../utils/haptics';
import { inAppLink } from '../utils/linkClick';
import './SimpleChip.css';

export interface SimpleChipProps {
  children: ComponentChildren;
  /** Any CSS colour; the primary container colour when absent. */
  color?: string;
  /** Text colour; the on-primary-container colour when absent. */
  textColor?: string;
  onTap?: () => void;
  /** The address of the screen the tap opens: the chip is then a link to it. */
  href?: string;
  /** Space between the children, in pixels. */
  spacing?: number;
  class?: string;
}

/** A small rounded chip; a button only when it has something to do. */
export function SimpleChip(props: SimpleChipProps) {
  const style: CSSProperties = { columnGap: `${props.spacing ?? 0}px` };
  if (props.color) style['--chip-bg'] = props.color;
  if (props.textColor) style.color = props.textColor;
  const classes = `simple-chip ${props.class ?? ''}`;
  if (!props.onTap) {
    return (
      <span class={classes} style={style}>
        {props.children}
      </span>
    );
  }
  const onTap = props.onTap;
  if (props.href !== undefined) {
    return (
      <a
        class={classes}
        style={style}
        href={props.href}
        onClick={(event) => {
          event.stopPropagation();
          inAppLink(() => {
            hapticFeedback('medium');
            onTap();
          })(event);
        }}
      >
        {props.children}
      </a>
    );
  }
  return (
    <button
      type="button"
      class={classes}
      style={style}
      onClick={(event) => {
        // A chip on a pressable card answers for itself; the card must not open as well.
        event.stopPropagation();
        hapticFeedback('medium');
        onTap();
      }}
    >
      {props.children}
    </button>
  );
}
