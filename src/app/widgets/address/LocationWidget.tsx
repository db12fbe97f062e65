import type { CSSProperties } from 'preact';
import { LocationIcon } from '../../../base/widgets/icons/browsingIcons';
import { ForwardArrowIcon } from '../../../base/widgets/icons/sharedIcons';
import { CheckCircleIcon } from './addressIcons';
import '../../../base/widgets/SimpleCheckBox.css';
import './LocationWidget.css';

export interface LocationWidgetProps {
  title: string;
  subtitle: string;
  onTap: () => void;
  /** The address used last: filled with the primary colour, a check mark on the right. */
  marked: boolean;
}

// The badge looks like the kit's ticked check box; it is drawn, not a control, because it sits
// inside the tile's own button.
const badgeColours: CSSProperties = { '--checkbox-ticked': 'var(--on-primary)', '--checkbox-icon': 'var(--primary)' };

/** One address as a full-width tile that chooses it. */
export function LocationWidget(props: LocationWidgetProps) {
  return (
    <button
      type="button"
      class={`location-widget ${props.marked ? 'marked' : ''}`}
      aria-current={props.marked ? 'true' : undefined}
      onClick={props.onTap}
    >
      <span class="simple-checkbox ticked location-widget__badge" style={badgeColours} aria-hidden="true">
        <LocationIcon size={17} />
      </span>
      <span class="location-widget__texts">
        <span class="location-widget__title">{props.title}</span>
        <span class="location-widget__subtitle">{props.subtitle}</span>
      </span>
      {props.marked ? <CheckCircleIcon class="location-widget__end" /> : <ForwardArrowIcon size={22} class="location-widget__end" />}
    </button>
  );
}
