// The app's start-up as far as its first drawing: the pages the address opens on, the backend,
// the root view. Loaded by the renderer in a window of its own, where nothing else of start-up
// (push notices, the device copy, idle work) has anything to do.
import { h, render } from 'preact';
import { initBackend } from '../../../src/base/backend/backendServices';
import { MyApp } from '../../../src/app/main/MyApp';
import { preloadPagesFor } from '../../../src/app/router/pageLoader';

export async function drawFirstScreen(root: Element): Promise<void> {
  const firstPages = preloadPagesFor(location.pathname);
  await initBackend();
  await firstPages;
  render(h(MyApp, null), root);
}
