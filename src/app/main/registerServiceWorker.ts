// The service worker (built into /sw.js) keeps the app's files so that it opens offline. It is
// registered once the page has loaded and the browser is first idle, so storing the files never
// competes with the first screen (whose data and pictures come after the load event).
import { whenIdle } from '../router/pageLoader';

export const serviceWorkerUrl = '/sw.js';

/** The pictures of the site the page has loaded so far. */
function picturesLoaded(win: Window): string[] {
  return win.performance
    .getEntriesByType('resource')
    .map((entry) => entry.name)
    .filter((name) => {
      const url = new URL(name, win.location.href);
      return url.origin === win.location.origin && url.pathname.startsWith('/images/');
    });
}

export function registerServiceWorker(win: Window = window, built: boolean = import.meta.env.PROD): void {
  if (!built || !('serviceWorker' in win.navigator)) return;
  const workers = win.navigator.serviceWorker;
  // On the first visit the worker starts looking after the page only once it is installed: the
  // pictures shown before then are handed to it, so a menu browsed then has them offline too.
  if (!workers.controller) {
    workers.addEventListener('controllerchange', () => workers.controller?.postMessage({ type: 'keep-pictures', urls: picturesLoaded(win) }), { once: true });
  }
  const register = () => void workers.register(serviceWorkerUrl).catch((error: unknown) => console.warn('the app will not open offline', error));
  const registerWhenIdle = () => whenIdle(register);
  if (win.document.readyState === 'complete') registerWhenIdle();
  else win.addEventListener('load', registerWhenIdle, { once: true });
}
