import type { CSSProperties } from 'preact';
import { useState } from 'preact/hooks';
import { settings } from '../../../settings';
import './NetworkImage.css';

export interface NetworkImageProps {
  src: string | null | undefined;
  alt?: string;
  class?: string;
  /** Fade-in duration once the picture has arrived. */
  fadeMs?: number;
  /** Shown when the address is empty or the picture fails to load. */
  placeholder?: string;
  /** Load at once and first instead of when the picture comes near the viewport (the first
   *  screenful, whose largest picture the browser should not wait for). */
  eager?: boolean;
  style?: CSSProperties;
}

/** A picture from the network that loads lazily, fades in, and falls back to a placeholder. */
export function NetworkImage(props: NetworkImageProps) {
  const placeholder = props.placeholder ?? settings.placeholderImage;
  const wanted = props.src && props.src.length > 0 ? props.src : placeholder;
  // Both states name the address they are about, so a new address starts faded without a reset
  // that could land after a cached picture has already reported its load.
  const [failedSrc, setFailedSrc] = useState<string | null>(null);
  const [loadedSrc, setLoadedSrc] = useState<string | null>(null);
  const failed = failedSrc === wanted;
  const shown = failed ? placeholder : wanted;
  const loaded = loadedSrc === shown;
  return (
    <div class={`network-image ${props.class ?? ''}`} style={props.style}>
      <img
        class={loaded ? 'network-image__img network-image__img--loaded' : 'network-image__img'}
        style={{ transitionDuration: `${props.fadeMs ?? 270}ms` }}
        src={shown}
        alt={props.alt ?? ''}
        loading={props.eager ? 'eager' : 'lazy'}
        fetchpriority={props.eager ? 'high' : undefined}
        decoding="async"
        draggable={false}
        onLoad={() => setLoadedSrc(shown)}
        onError={() => {
          if (!failed && shown !== placeholder) setFailedSrc(wanted);
          else setLoadedSrc(shown);
        }}
      />
    </div>
  );
}

/** Starts loading a picture into the browser's cache; resolves when it has arrived or failed. */
export function precacheImage(src: string | null | undefined): Promise<void> {
  if (!src || typeof Image === 'undefined') return Promise.resolve();
  return new Promise((resolve) => {
    const image = new Image();
    image.onload = () => resolve();
    image.onerror = () => resolve();
    image.src = src;
  });
}
