// Where the router view finds the frame of a dialog or sheet. The frame's code comes with the
// dialogs' code (every way of opening one loads it), not with the first screen, which opens none
// before a tap; once loaded it puts itself here.
import type { ComponentType } from 'preact';
import type { Navigator, OverlayEntry } from '../../services/nav';

export interface OverlayFrameProps {
  entry: OverlayEntry;
  router: Navigator;
  isTop: boolean;
}

let provided: ComponentType<OverlayFrameProps> | undefined;

export function provideOverlayFrame(frame: ComponentType<OverlayFrameProps>): void {
  provided = frame;
}

/** The frame, once its code has been loaded. */
export function overlayFrame(): ComponentType<OverlayFrameProps> | undefined {
  return provided;
}
