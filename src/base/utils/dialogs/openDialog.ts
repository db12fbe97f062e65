import type { ComponentChildren } from 'preact';
import { AppService } from '../../services/appService';

/** Shows a dialog on the root navigator; completes with the value it is closed with (undefined when dismissed). */
export function openDialog(build: () => ComponentChildren, options: { dismissible?: boolean; label?: string } = {}): Promise<unknown> {
  const { router } = AppService.instance.navCtx();
  return router.pushOverlay({ kind: 'dialog', dismissible: options.dismissible ?? true, label: options.label, build }).result;
}

/** Closes the top dialog with a value; the dialogs' buttons use it. */
export function closeDialog(value?: unknown): void {
  AppService.instance.navCtx().router.maybePop(value);
}
