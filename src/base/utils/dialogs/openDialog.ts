import type { ComponentChildren } from 'preact';
import { AppService } from '../../services/appService';
import type { OverlayEntry, StackEntry } from '../../services/nav';
// The dialog is drawn in this frame.
import './OverlayLayer';

/** Shows a dialog on the root navigator; completes with the value it is closed with (undefined when dismissed). */
export function openDialog(build: () => ComponentChildren, options: { dismissible?: boolean; label?: string } = {}): Promise<unknown> {
  const { router } = AppService.instance.navCtx();
  return router.pushOverlay({ kind: 'dialog', dismissible: options.dismissible ?? true, label: options.label, build }).result;
}

function isOverlay(entry: StackEntry): entry is OverlayEntry {
  return 'overlay' in entry;
}

/** Closes the highest dialog or sheet of the stack with a value; a page above it, or any page at
 *  all, is never closed. The kit's own buttons close their own overlay (useOverlayControls().close). */
export function closeDialog(value?: unknown): void {
  const { router } = AppService.instance.navCtx();
  const overlay = [...router.stack].reverse().find(isOverlay);
  if (overlay) router.remove(overlay, value);
}
