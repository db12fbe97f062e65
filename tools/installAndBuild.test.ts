// A clean install and a build print nothing to act on: every dependency's install script is
// decided in package.json's allowScripts, and the app builds without a warning.
import { describe, expect, it } from 'vitest';
import { readdirSync, readFileSync, existsSync } from 'node:fs';
import { join } from 'node:path';
import { build, createLogger } from 'vite';

const root = join(import.meta.dirname, '..');
const INSTALL_SCRIPTS = ['preinstall', 'install', 'postinstall'];

function installedPackages(folder = join(root, 'node_modules')): { name: string; scripts: Record<string, string> }[] {
  const found: { name: string; scripts: Record<string, string> }[] = [];
  for (const entry of readdirSync(folder)) {
    // Entries such as .bin and .package-lock.json are npm's own bookkeeping, not packages.
    if (entry.startsWith('.')) continue;
    // A scope folder has no manifest of its own; its packages sit one level down, so the same walk
    // runs on it.
    if (entry.startsWith('@')) {
      found.push(...installedPackages(join(folder, entry)));
      continue;
    }
    const manifest = join(folder, entry, 'package.json');
    if (!existsSync(manifest)) continue;
    const pkg = JSON.parse(readFileSync(manifest, 'utf8')) as { name: string; scripts?: Record<string, string> };
    found.push({ name: pkg.name, scripts: pkg.scripts ?? {} });
    // npm nests a version that conflicts with the hoisted one, so one name can turn up several
    // times in the result.
    const nested = join(folder, entry, 'node_modules');
    if (existsSync(nested)) found.push(...installedPackages(nested));
  }
  return found;
}

describe('install and build', () => {
  it('decides the install script of every installed dependency', () => {
    const allowScripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { allowScripts: Record<string, boolean> }).allowScripts;
    // A decision is a key in allowScripts, whatever its value: a package set to false passes, one
    // not listed fails. Names are compared without versions, so one entry covers every installed
    // copy.
    const undecided = installedPackages()
      .filter((pkg) => INSTALL_SCRIPTS.some((script) => script in pkg.scripts))
      .map((pkg) => pkg.name)
      .filter((name) => !(name in allowScripts));
    expect([...new Set(undecided)]).toEqual([]);
  });

  it('builds the app without a warning', async () => {
    const warnings: string[] = [];
    const logger = createLogger('warn', { allowClearScreen: false });
    // Both methods collect instead of printing, so a failed assertion shows the messages
    // themselves.
    logger.warn = (message) => void warnings.push(message);
    logger.warnOnce = (message) => void warnings.push(message);
    // With write off, dist stays as it was, and compressedCopies skips its closeBundle work too.
    await build({ root, configFile: join(root, 'vite.config.ts'), logLevel: 'warn', customLogger: logger, build: { write: false } });
    expect(warnings).toEqual([]);
  }, 60_000);
});
