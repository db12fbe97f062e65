import type { CSSProperties } from 'preact';
import { useRef } from 'preact/hooks';
import './AnimatedText.css';

/** Right-aligned text; each new text slides in from the right while fading in. */
export function AnimatedText(props: { text: string; class?: string; style?: CSSProperties }) {
  // The first text is simply there; every text after a change slides in.
  const initialText = useRef(props.text);
  const changed = useRef(false);
  if (props.text !== initialText.current) changed.current = true;
  const animate = changed.current;
  return (
    <span class={`animated-text ${props.class ?? ''}`} style={props.style}>
      <span key={props.text} style={animate ? undefined : { animation: 'none' }}>
        {props.text}
      </span>
    </span>
  );
}
