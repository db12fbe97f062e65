import { Component } from 'preact';

export interface BezierWingProps {
  /** Side of the square the wings grow from. */
  size: number;
  color: string;
  start: boolean;
  end: boolean;
}

function pointAt(r: number, angle: number): string {
  return `${r * Math.cos(angle) + r} ${r * Math.sin(angle) + r}`;
}

/** The path of the tapering wings that join a step's dot to the lines on either side: each
 *  leaves the dot's edge and narrows to a point half a side beyond it. */
export function wingPath(s: number, start: boolean, end: boolean): string {
  const r = s / 2;
  const parts: string[] = [];
  if (start) {
    const from = pointAt(r, (3 * Math.PI) / 4);
    const to = pointAt(r, (-3 * Math.PI) / 4);
    parts.push(`M${from} Q0 ${s / 2} ${-r} ${r} Q0 ${s / 2} ${to} Z`);
  }
  if (end) {
    const from = pointAt(r, -Math.PI / 4);
    const to = pointAt(r, Math.PI / 4);
    parts.push(`M${from} Q${s} ${s / 2} ${s + r} ${r} Q${s} ${s / 2} ${to} Z`);
  }
  return parts.join(' ');
}

/** The wings behind a step's dot; drawn again only when their colour or sides change. */
export class BezierWing extends Component<BezierWingProps> {
  override shouldComponentUpdate(next: BezierWingProps): boolean {
    const now = this.props;
    return next.color !== now.color || next.start !== now.start || next.end !== now.end || next.size !== now.size;
  }

  override render() {
    const { size, color, start, end } = this.props;
    const r = size / 2;
    return (
      <svg
        class="bezier-wing"
        width={size * 2}
        height={size}
        viewBox={`${-r} 0 ${size * 2} ${size}`}
        style={{ marginLeft: `${-size}px`, marginTop: `${-r}px` }}
        aria-hidden="true"
        focusable="false"
      >
        <path d={wingPath(size, start, end)} fill={color} />
      </svg>
    );
  }
}
