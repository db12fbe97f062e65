import './ActivityIndicator.css';

/** A small spinning ring in the current text colour. */
export function ActivityIndicator(props: { radius?: number; label?: string }) {
  const size = (props.radius ?? 10) * 2;
  return (
    <span
      class="activity-indicator"
      role={props.label ? 'status' : undefined}
      aria-label={props.label}
      aria-hidden={props.label ? undefined : 'true'}
      style={{ width: `${size}px`, height: `${size}px` }}
    />
  );
}
