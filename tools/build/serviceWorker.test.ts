/*
 * Runs the plugin's `generateBundle` by hand on small bundles and reads the version and the stored
 * paths back out of the worker's source. The public folder is a real temporary one, made before
 * the tests and shared by them, because the plugin reads it from disk at each call. Versions are
 * only compared with each other, never with a fixed value.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { serviceWorkerPlugin } from './serviceWorker';

const publicDir = mkdtempSync(join(tmpdir(), 'farlo-public-'));
mkdirSync(join(publicDir, 'legal'));
mkdirSync(join(publicDir, 'screenshots'));
writeFileSync(join(publicDir, 'manifest.webmanifest'), '{}');
writeFileSync(join(publicDir, 'legal', 'terms.html'), '<p>Termeni</p>');
writeFileSync(join(publicDir, 'screenshots', 'home-wide.jpg'), 'jpeg');
// Runs after the last test, since every call of `workerFor` needs the folder.
afterAll(() => rmSync(publicDir, { recursive: true, force: true }));

type Bundle = Record<string, { type: 'chunk'; code: string } | { type: 'asset'; source: string }>;

/** The worker the plugin writes for a build of `bundle`. */
function workerFor(bundle: Bundle): { version: string; precache: string[] } {
  const plugin = serviceWorkerPlugin(publicDir);
  let source = '';
  const hook = plugin.generateBundle as (this: unknown, options: unknown, bundle: Bundle) => void;
  // The hook uses `this` only for `emitFile`, so an object with that one method is enough. The
  // emitted file is caught there, and `source` keeps its value for any name but sw.js.
  hook.call({ emitFile: (file: { fileName: string; source: string }) => (source = file.fileName === 'sw.js' ? file.source : source) }, {}, bundle);
  return {
    version: /const version = "([0-9a-f]+)"/.exec(source)![1]!,
    precache: JSON.parse(/const precache = (\[.*\]);/.exec(source)![1]!) as string[],
  };
}

const build: Bundle = {
  'index.html': { type: 'asset', source: '<html></html>' },
  'assets/index-a1.js': { type: 'chunk', code: 'main()' },
  'assets/PlacePage-b2.js': { type: 'chunk', code: 'place()' },
  'assets/PlacePage-c3.css': { type: 'asset', source: '.place{}' },
  'firebase-messaging-sw.js': { type: 'chunk', code: 'push()' },
};

describe('the service worker of a build', () => {
  it("stores the page, every route's code and the site's files, but not the workers or the install pictures", () => {
    // The page appears as '/', not as index.html. The rest follows a plain sort by character code,
    // which puts the capital of PlacePage before the small letter of index.
    expect(workerFor(build).precache).toEqual(['/', '/assets/PlacePage-b2.js', '/assets/PlacePage-c3.css', '/assets/index-a1.js', '/legal/terms.html', '/manifest.webmanifest']);
  });

  // Names are hashed along with contents, so an added file counts as a change just as edited text
  // does.
  it.each([
    ['a route whose code changed', { ...build, 'assets/PlacePage-b2.js': { type: 'chunk', code: 'place(2)' } } as Bundle, true],
    ['a page whose text changed', { ...build, 'index.html': { type: 'asset', source: '<html lang="ro"></html>' } } as Bundle, true],
    ['a file more', { ...build, 'assets/CartPage-d4.js': { type: 'chunk', code: 'cart()' } } as Bundle, true],
    ['the same files', { ...build }, false],
  ])('gets a new version for %s: %s', (_, changed, newVersion) => {
    expect(workerFor(changed).version !== workerFor(build).version).toBe(newVersion);
  });

  it('gets a new version when a file of the public folder changes', () => {
    // Has to be taken before the file is rewritten. The list of paths stays the same here, so only
    // the hashed content can make the versions differ.
    const before = workerFor(build).version;
    writeFileSync(join(publicDir, 'legal', 'terms.html'), '<p>Termeni noi</p>');
    expect(workerFor(build).version).not.toBe(before);
  });
});
