// The one drawing of the Material-style icons: paths on a 24 × 24 grid, in the text colour.
import type { JSX } from 'preact';

export interface IconProps {
  size?: number;
  color?: string;
  class?: string;
  title?: string;
}

export interface IconDrawingProps extends IconProps {
  /** The glyph's path data on the 24 × 24 grid, drawn in order. */
  paths: readonly string[];
  /** Pixels square when `size` is absent. */
  defaultSize: number;
}

/** An icon that assistive technology skips unless it has a title, which it then reads as an image. */
export function Icon(props: IconDrawingProps): JSX.Element {
  const size = props.size ?? props.defaultSize;
  return (
    <svg
      class={props.class}
      width={size}
      height={size}
      viewBox="0 0 24 24"
      fill={props.color ?? 'currentColor'}
      aria-hidden={props.title ? undefined : 'true'}
      role={props.title ? 'img' : undefined}
      focusable="false"
    >
      {props.title ? <title>{props.title}</title> : null}
      {props.paths.map((d) => (
        <path key={d} d={d} />
      ))}
    </svg>
  );
}

/** A named icon component drawing `paths`, `defaultSize` pixels square unless its caller says otherwise. */
export function iconComponent(defaultSize: number, ...paths: string[]): (props: IconProps) => JSX.Element {
  return function NamedIcon(props: IconProps): JSX.Element {
    return <Icon {...props} paths={paths} defaultSize={defaultSize} />;
  };
}
