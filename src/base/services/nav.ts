// What the rest of the app may ask of the navigator, without knowing the route table.
import type { ComponentChildren } from 'preact';
import { settings } from '../../settings';
import type { ControllerHolder } from '../utils/useController';
import { AppService } from './appService';

/** A dialog or bottom sheet shown above the pages, as an entry of the route stack. */
export interface OverlaySpec {
  readonly kind: 'dialog' | 'sheet';
  /** Whether a tap outside closes it (the back action and Escape always do). */
  readonly dismissible: boolean;
  /** An accessible name for the overlay when its content has no heading of its own. */
  readonly label?: string;
  readonly build: () => ComponentChildren;
}

export interface StackEntry {
  readonly key: string;
  readonly controllers: ControllerHolder;
  readonly result: Promise<unknown>;
}

export interface OverlayEntry extends StackEntry {
  readonly overlay: OverlaySpec;
  /** What had the focus when the overlay was asked for; it gets the focus back when it closes. */
  readonly focusBefore: Element | null;
}

export interface Navigator {
  /** True while the root view that shows the stack is mounted. */
  readonly mounted: boolean;
  /** The entries from the bottom page to the top one. */
  readonly stack: readonly StackEntry[];
  /** Shows an overlay on top; `result` completes with the value it is closed with (undefined when dismissed). */
  pushOverlay(overlay: OverlaySpec): OverlayEntry;
  /** Closes the top entry with the value if there is an entry below it, after asking a page that
   *  guards its leaving (it may stay); answers whether there was anything to close. */
  maybePop(value?: unknown): boolean;
  /** Takes an entry out of the stack wherever it is; it completes with the value. */
  remove(entry: StackEntry, value?: unknown): void;
}

export const Nav = {
  /** The back buttons of the screens: close the top page without a value, if anything is below it
   *  and the page lets itself be left. Without a context it uses the root navigator. */
  backPlatform(context: { router: Navigator } = AppService.instance.navCtx()): void {
    context.router.maybePop();
  },
};

/** The address of the app's page in the store. */
export function storeListingUrl(): string {
  const url = new URL('/store/apps/details', settings.storeUrl);
  url.searchParams.set('id', settings.storeId);
  return url.href;
}

/** Opens the app's page in the store, outside the app. */
export function openStore(): void {
  window.open(storeListingUrl(), '_blank', 'noopener,noreferrer');
}
