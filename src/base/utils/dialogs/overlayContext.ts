import { createContext } from 'preact';
import { useContext } from 'preact/hooks';

export interface OverlayControls {
  /** A tap outside the content: closes without a value when the overlay allows it. */
  dismissFromOutside(): void;
  /** Closes this very overlay with the value, wherever it lies in the stack (never another entry). */
  close(value?: unknown): void;
}

export const OverlayContext = createContext<OverlayControls | null>(null);

const outsideAnyOverlay: OverlayControls = { dismissFromOutside() {}, close() {} };

export function useOverlayControls(): OverlayControls {
  return useContext(OverlayContext) ?? outsideAnyOverlay;
}
