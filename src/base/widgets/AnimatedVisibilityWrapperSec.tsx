import type { ComponentChildren, CSSProperties } from 'preact';
import { useEffect, useState } from 'preact/hooks';
import './AnimatedVisibilityWrapperSec.css';

export interface AnimatedVisibilityWrapperSecProps {
  visible: boolean;
  children: ComponentChildren;
  placeholder?: ComponentChildren;
  delayMs: number;
  durationMs?: number;
}

/** Shows the placeholder, then, once the delay has passed, the child while `visible`. */
export function AnimatedVisibilityWrapperSec(props: AnimatedVisibilityWrapperSecProps) {
  const [delayPassed, setDelayPassed] = useState(props.delayMs <= 0);
  useEffect(() => {
    if (delayPassed) return undefined;
    const timer = setTimeout(() => setDelayPassed(true), props.delayMs);
    return () => clearTimeout(timer);
  }, []);
  const showChild = delayPassed && props.visible;
  const style: CSSProperties = { '--fade-ms': `${props.durationMs ?? 270}ms` };
  return (
    <div class="animated-visibility" style={style}>
      {/* A new key restarts the fade each time the shown side changes. */}
      <div key={showChild ? 'child' : 'placeholder'} class="fade-in">
        {showChild ? props.children : props.placeholder}
      </div>
    </div>
  );
}
