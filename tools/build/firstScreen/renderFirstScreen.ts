// Draws the app's first frame at one address, for one device state, the way a browser draws it
// before any answer of the server has come: the app's own modules, run by Vite in a happy-dom
// window, with a connection that never opens. Run in a process of its own (the window's globals
// are this process's), it prints the frame's markup as JSON on its last line.
//
//   tsx tools/build/firstScreen/renderFirstScreen.ts '{"root":"…","path":"/","storage":{"adr123":"[…]"}}'
import { Window } from 'happy-dom';
import { createServer } from 'vite';
import preact from '@preact/preset-vite';
import type { FirstScreenRequest } from './firstScreenRequest.ts';

/** Names every page and test environment knows as JavaScript's or Node's own; the window's
 *  version of anything else is the one the app sees. */
const keptGlobals = new Set(['undefined', 'NaN', 'Infinity', 'globalThis', 'eval', 'console', 'process', 'global', 'Buffer', 'setTimeout', 'clearTimeout', 'setInterval', 'clearInterval', 'setImmediate', 'clearImmediate', 'queueMicrotask', 'structuredClone', 'performance', 'crypto', 'fetch', 'Request', 'Response', 'Headers', 'URL', 'URLSearchParams', 'TextEncoder', 'TextDecoder', 'AbortController', 'AbortSignal', 'WebAssembly', 'Intl', 'JSON', 'Math', 'Reflect', 'Proxy', 'Promise', 'Symbol', 'Object', 'Function', 'Array', 'String', 'Number', 'Boolean', 'Date', 'RegExp', 'Error', 'TypeError', 'RangeError', 'SyntaxError', 'Map', 'Set', 'WeakMap', 'WeakSet', 'WeakRef', 'ArrayBuffer', 'SharedArrayBuffer', 'DataView', 'Atomics', 'BigInt', 'Uint8Array', 'Int8Array', 'Uint16Array', 'Int16Array', 'Uint32Array', 'Int32Array', 'Float32Array', 'Float64Array', 'BigInt64Array', 'BigUint64Array', 'Uint8ClampedArray', 'parseInt', 'parseFloat', 'isNaN', 'isFinite', 'encodeURIComponent', 'decodeURIComponent', 'encodeURI', 'decodeURI', 'escape', 'unescape']);

/** A connection to the server that never opens: the first frame is the one drawn before any
 *  answer. */
class SocketNeverOpen extends EventTarget {
  static readonly CONNECTING = 0;
  static readonly OPEN = 1;
  static readonly CLOSING = 2;
  static readonly CLOSED = 3;
  readyState = 0;
  binaryType = 'blob';
  bufferedAmount = 0;
  onopen = null;
  onmessage = null;
  onclose = null;
  onerror = null;
  send(): void {}
  close(): void {}
}

function installWindow(request: FirstScreenRequest): Window {
  const window = new Window({ url: `http://localhost${request.path}`, width: 390, height: 844 });
  for (const [key, value] of Object.entries(request.storage)) window.localStorage.setItem(key, value);
  const names = new Set<string>();
  for (let proto: object | null = window; proto && proto !== Object.prototype; proto = Object.getPrototypeOf(proto)) {
    for (const name of Object.getOwnPropertyNames(proto)) names.add(name);
  }
  for (const name of names) {
    if (keptGlobals.has(name) || name === 'constructor') continue;
    Object.defineProperty(globalThis, name, { get: () => (window as unknown as Record<string, unknown>)[name], configurable: true });
  }
  const own = globalThis as unknown as Record<string, unknown>;
  for (const name of ['window', 'self', 'top', 'parent']) Object.defineProperty(globalThis, name, { value: globalThis, configurable: true });
  Object.defineProperty(window.document, 'defaultView', { get: () => globalThis, configurable: true });
  Object.defineProperty(globalThis, 'WebSocket', { value: SocketNeverOpen, configurable: true });
  // No device copy of the catalogue at a first visit: the app runs without one where there is none.
  delete own.indexedDB;
  return window;
}

/** The markup the app has drawn in `root` once the page at the address shows. */
function firstFrame(root: Element, timeoutMs: number): Promise<string> {
  return new Promise((resolve, reject) => {
    const shown = () => root.querySelector('.route-page:not([hidden])')?.firstChild;
    const limit = setTimeout(() => reject(new Error(`The first screen was not drawn within ${timeoutMs} ms`)), timeoutMs);
    const check = () => {
      if (!shown()) return;
      observer.disconnect();
      clearTimeout(limit);
      // What the drawing's own follow-ups (state set as it appeared) change before the browser's
      // first frame is part of that frame.
      setTimeout(snapshot, 0);
    };
    const snapshot = () => {
      // Content drawn at random at every visit (a title, suggestions) would show one draw and
      // then another: marked `data-varies`, it is left out and keeps its room (a no-break space
      // holds a line's height).
      for (const varying of root.querySelectorAll('[data-varies]')) varying.textContent = '\u00a0';
      resolve(root.innerHTML);
    };
    const observer = new MutationObserver(check);
    observer.observe(root, { childList: true, subtree: true });
    check();
  });
}

async function main(): Promise<void> {
  const request = JSON.parse(process.argv[2]!) as FirstScreenRequest;
  process.env.NODE_ENV = 'production';
  const window = installWindow(request);
  const vite = await createServer({
    configFile: false,
    root: request.root,
    mode: 'production',
    logLevel: 'error',
    plugins: [preact({ devToolsEnabled: false, prefreshEnabled: false })],
    server: { middlewareMode: true, hmr: false, ws: false, watch: null },
    appType: 'custom',
    optimizeDeps: { noDiscovery: true, include: [] },
    ssr: { noExternal: [] },
  });
  try {
    const { drawFirstScreen } = (await vite.ssrLoadModule('/tools/build/firstScreen/firstScreenApp.ts')) as typeof import('./firstScreenApp.ts');
    const root = window.document.createElement('div');
    root.id = 'app';
    window.document.body.append(root);
    const drawn = firstFrame(root as unknown as Element, 10_000);
    await drawFirstScreen(root as unknown as Element);
    console.log(JSON.stringify({ markup: await drawn }));
  } finally {
    await vite.close();
  }
  // Timers the app started (its connection's retries, its idle work) must not keep the build waiting.
  process.exit(0);
}

main().catch((error: unknown) => {
  console.error(error);
  process.exit(1);
});
