import type { CSSProperties } from 'preact';
import './SkeletonBlock.css';

/** A rounded placeholder block with a moving highlight, for content that is still loading. */
export function SkeletonBlock(props: { style?: CSSProperties; class?: string }) {
  return <div class={`skeleton-block ${props.class ?? ''}`} style={props.style} aria-hidden="true" />;
}
