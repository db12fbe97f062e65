import type { ComponentChildren } from 'preact';
import { AppService } from '../../services/appService';
// The sheet is drawn in this frame.
import './OverlayLayer';

/** Hosts a view in a modal sheet at the bottom; completes with the value it is closed with
 *  (useOverlayControls().close inside it, or closeDialog), or undefined when it is swiped or tapped away. */
export function generalBottomSheet<T = unknown>(content: ComponentChildren, options: { label?: string } = {}): Promise<T | undefined> {
  const { router } = AppService.instance.navCtx();
  return router.pushOverlay({ kind: 'sheet', dismissible: true, label: options.label, build: () => content }).result as Promise<T | undefined>;
}
