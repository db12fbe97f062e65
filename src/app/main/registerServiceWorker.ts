// The service worker (built into /sw.js) keeps the app's files so that it opens offline. It is
// registered once the page has loaded, so storing the files never competes with the first screen.
export const serviceWorkerUrl = '/sw.js';

export function registerServiceWorker(win: Window = window, built: boolean = import.meta.env.PROD): void {
  if (!built || !('serviceWorker' in win.navigator)) return;
  const register = () =>
    void win.navigator.serviceWorker.register(serviceWorkerUrl).catch((error: unknown) => console.warn('the app will not open offline', error));
  if (win.document.readyState === 'complete') register();
  else win.addEventListener('load', register, { once: true });
}
