import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export interface OverlayControls {
  /** A tap outside the content: closes without a value when the overlay allows it. */
  dismissFromOutside(): void;
}

export const OverlayContext = createContext<OverlayControls | null>(null);

export function useOverlayControls(): OverlayControls {
  return useContext(OverlayContext) ?? { dismissFromOutside() {} };
}
