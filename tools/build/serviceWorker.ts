// The app's service worker, written at build time with the list of every file the build made:
// the page and the code of every route are stored at install, so the app opens without the
// network. The list (and so the worker) changes with every build that changes a file; the
// browser then installs the new worker next to the old one, and it takes over when no tab runs
// the old version any more (the next start), never under an open session.
import { createHash } from 'node:crypto';
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

export const serviceWorkerFileName = 'sw.js';

/** Files the worker never stores: itself, the Firebase build's push worker, and the pictures
 *  only the install sheet shows. */
const notPrecached = (file: string) => file === serviceWorkerFileName || file === 'firebase-messaging-sw.js' || file.startsWith('screenshots/');

/** The worker's source for a build holding `files` (paths from the site's root, no slash). */
export function serviceWorkerSource(files: readonly string[], version: string): string {
  const precache = ['/', ...files.filter((file) => !notPrecached(file) && file !== 'index.html').map((file) => `/${file}`)];
  return `// Farlo's service worker, build ${version}. Generated; do not edit.
const version = ${JSON.stringify(version)};
const shellCache = 'farlo-shell-' + version;
const picturesCache = 'farlo-pictures';
const precache = ${JSON.stringify(precache)};
const picturesLimit = 300;

self.addEventListener('install', (event) => {
  event.waitUntil(caches.open(shellCache).then((cache) => cache.addAll(precache.map((path) => new Request(path, { cache: 'reload' })))));
});

self.addEventListener('activate', (event) => {
  event.waitUntil(
    caches.keys().then(async (names) => {
      const older = names.filter((name) => name.startsWith('farlo-shell-') && name !== shellCache);
      await Promise.all(older.map((name) => caches.delete(name)));
      // The very first worker looks after the pages already open, so the pictures they show from
      // now on are kept too; a later version only ever starts with a new page.
      if (older.length === 0) await self.clients.claim();
    }),
  );
});

// The page names the pictures it showed before this worker looked after it (its first visit).
self.addEventListener('message', (event) => {
  const data = event.data;
  if (!data || data.type !== 'keep-pictures' || !Array.isArray(data.urls)) return;
  event.waitUntil(
    caches.open(picturesCache).then(async (cache) => {
      for (const href of data.urls.slice(0, picturesLimit)) {
        if (typeof href !== 'string') continue;
        const url = new URL(href, self.location.origin);
        if (url.origin !== self.location.origin || !url.pathname.startsWith('/images/')) continue;
        if (await cache.match(url.href)) continue;
        const answer = await fetch(url.href).catch(() => null);
        if (answer && answer.ok) await cache.put(url.href, answer);
      }
      await trimPictures(cache);
    }),
  );
});

async function trimPictures(cache) {
  const keys = await cache.keys();
  await Promise.all(keys.slice(0, Math.max(0, keys.length - picturesLimit)).map((key) => cache.delete(key)));
}

self.addEventListener('fetch', (event) => {
  const request = event.request;
  if (request.method !== 'GET') return;
  const url = new URL(request.url);
  if (url.origin !== self.location.origin) return;
  if (request.mode === 'navigate') {
    // The page from the server when it answers (it may carry a link's preview), else the stored one.
    event.respondWith(
      fetch(request).catch(() => caches.open(shellCache).then((cache) => cache.match('/')).then((page) => page || Response.error())),
    );
    return;
  }
  if (precache.includes(url.pathname)) {
    event.respondWith(caches.open(shellCache).then((cache) => cache.match(url.pathname).then((hit) => hit || fetch(request))));
    return;
  }
  if (url.pathname.startsWith('/images/')) {
    // Pictures seen once show again offline; a fresh copy replaces the stored one when it comes.
    event.respondWith(
      caches.open(picturesCache).then(async (cache) => {
        const stored = await cache.match(request);
        const fresh = fetch(request).then((answer) => {
          if (answer.ok) event.waitUntil(cache.put(request, answer.clone()).then(() => trimPictures(cache)));
          return answer;
        });
        if (stored) {
          event.waitUntil(fresh.catch(() => undefined));
          return stored;
        }
        return fresh;
      }),
    );
  }
});
`;
}

/** Every file under `dir`, by its path from there with forward slashes. */
function filesUnder(dir: string, prefix = ''): Map<string, Buffer> {
  const found = new Map<string, Buffer>();
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) for (const [inner, content] of filesUnder(path, `${prefix}${name}/`)) found.set(inner, content);
    else found.set(`${prefix}${name}`, readFileSync(path));
  }
  return found;
}

/** Writes sw.js into the build, with the build's files (those of `publicDir` too) and a version
 *  made from their contents. */
export function serviceWorkerPlugin(publicDir: string): Plugin {
  return {
    name: 'farlo-service-worker',
    apply: 'build',
    enforce: 'post',
    generateBundle(_options, bundle) {
      const hash = createHash('sha256');
      const copied = filesUnder(publicDir);
      const files = [...new Set([...Object.keys(bundle), ...copied.keys()])].sort();
      for (const name of files) {
        const item = bundle[name];
        hash.update(name);
        if (item) hash.update(item.type === 'chunk' ? item.code : typeof item.source === 'string' ? item.source : Buffer.from(item.source));
        else hash.update(copied.get(name)!);
      }
      this.emitFile({ type: 'asset', fileName: serviceWorkerFileName, source: serviceWorkerSource(files, hash.digest('hex').slice(0, 12)) });
    },
  };
}
