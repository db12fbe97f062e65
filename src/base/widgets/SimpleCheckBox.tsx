import type { ComponentChildren, CSSProperties } from 'preact';
import { hapticFeedback } from '../utils/haptics';
import { AddIcon, DoneIcon } from './icons/kitIcons';
import './SimpleCheckBox.css';

export interface SimpleCheckBoxProps {
  onTap?: () => void;
  ticked: boolean;
  tickedColor?: string;
  iconColor?: string;
  /** The tick mark; a check mark when absent. */
  icon?: ComponentChildren;
  /** Shows as ticked with a plus sign (an extra that can be added). */
  add?: boolean;
  /** Spoken name of what is ticked. */
  label?: string;
}

export function SimpleCheckBox(props: SimpleCheckBoxProps) {
  const ticked = props.ticked || props.add === true;
  const style: CSSProperties = {};
  if (props.tickedColor) style['--checkbox-ticked'] = props.tickedColor;
  if (props.iconColor) style['--checkbox-icon'] = props.iconColor;
  const mark = props.add ? <AddIcon size={17} /> : (props.icon ?? <DoneIcon size={17} />);
  return (
    <button
      type="button"
      role="checkbox"
      aria-checked={ticked}
      aria-label={props.label}
      class={`simple-checkbox ${ticked ? 'ticked' : ''}`}
      style={style}
      disabled={!props.onTap}
      onClick={() => {
        hapticFeedback('light');
        props.onTap?.();
      }}
    >
      {ticked ? mark : null}
    </button>
  );
}
