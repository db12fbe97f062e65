import type { ComponentChildren } from 'preact';
import { useEffect, useRef } from 'preact/hooks';
import './CrossFade.css';

export const crossFadeMs = 250;

/** Shows its children; when `face` changes, the new face fades in while a still copy of the old
 *  one fades out above it (a copy: it no longer answers taps or screen readers). */
export function CrossFade(props: { face: string; children: ComponentChildren; class?: string }) {
  const box = useRef<HTMLDivElement>(null);
  const ghostHost = useRef<HTMLDivElement>(null);
  const shownFace = useRef(props.face);
  const leaving = useRef<HTMLElement | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);

  // Drawn before the new face replaces the old one in the page: the old one is copied here.
  if (props.face !== shownFace.current) {
    shownFace.current = props.face;
    const current = box.current?.querySelector<HTMLElement>(':scope > .cross-fade__face');
    if (current) {
      leaving.current?.remove();
      const copy = current.cloneNode(true) as HTMLElement;
      copy.className = 'cross-fade__leaving';
      copy.setAttribute('aria-hidden', 'true');
      copy.inert = true;
      leaving.current = copy;
    }
  }

  useEffect(() => {
    const copy = leaving.current;
    if (!copy || copy.isConnected || !ghostHost.current) return;
    ghostHost.current.appendChild(copy);
    clearTimeout(timer.current);
    timer.current = setTimeout(() => {
      copy.remove();
      if (leaving.current === copy) leaving.current = null;
    }, crossFadeMs);
  });

  useEffect(() => () => clearTimeout(timer.current), []);

  return (
    <div ref={box} class={`cross-fade ${props.class ?? ''}`}>
      <div key={props.face} class="cross-fade__face">
        {props.children}
      </div>
      {/* The old face's copy is put in here by hand, outside what the view library draws. */}
      <div ref={ghostHost} class="cross-fade__ghosts" />
    </div>
  );
}
