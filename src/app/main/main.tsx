/*
 * Draws the app into the page's app element, then sets up the offline worker.
 */
import '../../base/utils/theme/theme.css';
import { registerServiceWorker } from './registerServiceWorker';
import { startApp } from './startApp';

// The element must exist, as the exclamation mark skips the null check. startApp rejects when the
// backend cannot start, and with nothing drawn by then this log line is the only trace.
startApp(document.getElementById('app')!).catch((error: unknown) => {
  console.error('Farlo could not start', error);
});
// Runs without waiting for startApp, so even a failed start leaves the worker registered.
registerServiceWorker();
