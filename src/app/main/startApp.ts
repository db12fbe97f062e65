// Start-up, in this order: the backend (a failure ends start-up with nothing shown), the local
// document cache emptied without waiting, the foreground push notices, then the root view; once
// the first screen's pages and main picture are in, every other page's code is fetched when the
// browser is idle.
import { render, h } from 'preact';
import { backend, initBackend } from '../../base/backend/backendServices';
import type { PushMessage } from '../../base/backend/contract';
import { afterCustomerLeft } from '../../base/backend/customerLeft';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { afterFirstContentfulPaint, afterFirstPicture } from '../../base/utils/firstPaint';
import { preloadAllPagesWhenIdle, preloadPagesFor, whenIdle } from '../router/pageLoader';
import { MyApp } from './MyApp';

export function showForegroundMessage(message: PushMessage): void {
  if (!message.notification) return;
  try {
    // Only a text is shown; any other body (a number, an object from a malformed message) gives an empty notice.
    const body: unknown = message.notification.body;
    simpleSnack(typeof body === 'string' ? body : '', false);
  } catch (error) {
    console.debug('A push notice arrived before the root view was shown', error);
  }
}

export async function startApp(root: Element): Promise<void> {
  const firstPages = preloadPagesFor(location.pathname);
  await initBackend();
  const services = backend();
  // A customer's cart is theirs: it goes when they leave the device (a guest's goes on at sign-in).
  // The cart's code is not part of the first screen's.
  afterCustomerLeft(services.auth.userChanges(), () => {
    void import('../../base/services/localCartRepository').then(({ LocalCartRepository }) => LocalCartRepository.instance.clearCart());
  });
  try {
    services.documents.clearCache().catch(() => undefined);
  } catch {
    // A cache that cannot even start clearing is ignored like one that fails later.
  }
  // Push is optional (a browser may not offer it): its failure must not keep the app from showing.
  try {
    services.messaging.foregroundMessages().subscribe({
      next: showForegroundMessage,
      error: (error: unknown) => console.warn('Foreground push messages stopped', error),
    });
  } catch (error) {
    console.warn('Foreground push messages are not available', error);
  }
  // Home's first screen may already be in the page (drawn at build): the first drawing takes its
  // elements over when it draws the same page, which it can only do once that page's code is in.
  if (root.firstChild) await firstPages;
  render(h(MyApp, null), root);
  // Lists and pages scroll under a mouse drag too, as they do under a finger; there is nothing to
  // drag before the first screen has painted, so that code comes after it.
  void afterFirstContentfulPaint()
    .then(() => import('../../base/utils/dragScroll'))
    .then(({ attachDragScrollEverywhere }) => attachDragScrollEverywhere(document.body));
  // The other pages' code must not compete with the first screen: wait until its main picture has
  // been painted (the list or menu and its pictures come after the first paint).
  void firstPages.then(() => afterFirstPicture()).then(() => {
    preloadAllPagesWhenIdle();
    // The catalogue's reads (menus, products, search, reviews) too: the first search or menu
    // opened from home then waits for no file.
    whenIdle(() => void import('../../base/services/catalogueReads').catch(() => undefined));
  });
}
