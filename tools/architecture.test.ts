// Rules that keep the layers apart, checked over the source tree.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

/**
 * The folder above tools, which holds src; the paths that the rules test are taken relative to it.
 */
const root = join(import.meta.dirname, '..');

/**
 * Walks the folder depth first and returns the .ts and .tsx files it finds. Files ending in
 * .test.ts or .test.tsx are left out, so a test may use what the rules forbid.
 */
function sourceFiles(folder: string): string[] {
  const out: string[] = [];
  for (const name of readdirSync(folder)) {
    const path = join(folder, name);
    if (statSync(path).isDirectory()) out.push(...sourceFiles(path));
    else if (/\.(ts|tsx)$/.test(name) && !/\.test\.tsx?$/.test(name)) out.push(path);
  }
  return out;
}

/**
 * Read once as the module loads and shared by every rule. The paths are made relative because the
 * allowedIn patterns are anchored at src/.
 */
const appFiles = sourceFiles(join(root, 'src')).map((path) => ({
  path: relative(root, path),
  text: readFileSync(path, 'utf8'),
}));

/**
 * A pattern is tested against the whole text of a file, so a match in a comment or a string counts
 * too. Keep the g flag off these expressions: test() would then remember its position from one
 * file to the next. allowedIn names the exempt paths: the clock rule exempts everything outside
 * the controllers, and /^$/ matches no path, so that rule has no exceptions.
 */
const rules: { name: string; pattern: RegExp; allowedIn: RegExp }[] = [
  {
    name: 'only the Firebase adapter imports the Firebase SDK',
    pattern: /from\s+['"]firebase\//,
    allowedIn: /^src\/base\/backend\/firebase\//,
  },
  {
    name: 'only the backend bundle picks an adapter',
    pattern: /from\s+['"][./]*(?:base\/)?backend\/(?:local|firebase)\//,
    allowedIn: /^src\/base\/backend\//,
  },
  {
    name: 'device storage goes through the preferences module or an adapter',
    pattern: /\blocalStorage\b/,
    allowedIn: /^src\/base\/(services\/preferences\.ts|backend\/)/,
  },
  {
    name: 'controllers read the time from the clock, not from Date.now',
    pattern: /\bDate\.now\(/,
    allowedIn: /^(?!src\/app\/controllers\/)/,
  },
  {
    name: 'nothing renders markup from data',
    pattern: /dangerouslySetInnerHTML/,
    allowedIn: /^$/,
  },
];

describe('architecture', () => {
  it.each(rules)('$name', ({ pattern, allowedIn }) => {
    const offenders = appFiles.filter((file) => pattern.test(file.text) && !allowedIn.test(file.path));
    // Comparing the paths with an empty list, rather than counting them, makes a failure print the
    // offending files.
    expect(offenders.map((file) => file.path)).toEqual([]);
  });
});
