/*
 * Tests the check at two levels: the function that lists missing settings, called directly, and a
 * real Vite build in a child process that must stop because of it. The second shows that the
 * plugin is wired into the project's configuration, which the first cannot.
 */
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { describe, expect, it } from 'vitest';
import { missingFirebaseSettings } from './firebaseSettings';

const complete = {
  VITE_FIREBASE_API_KEY: 'key',
  VITE_FIREBASE_APP_ID: '1:2:web:3',
  VITE_FIREBASE_PROJECT_ID: 'farlo',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '2',
};

describe('the settings a Firebase build needs', () => {
  // The expected names follow the order of the required list, not that of the object passed in. A
  // value of two spaces counts as missing because it is trimmed first.
  it.each([
    ['all set', complete, []],
    ['none set', {}, ['VITE_FIREBASE_API_KEY', 'VITE_FIREBASE_APP_ID', 'VITE_FIREBASE_PROJECT_ID', 'VITE_FIREBASE_MESSAGING_SENDER_ID']],
    ['a blank key', { ...complete, VITE_FIREBASE_API_KEY: '  ' }, ['VITE_FIREBASE_API_KEY']],
    ['no project', { ...complete, VITE_FIREBASE_PROJECT_ID: undefined }, ['VITE_FIREBASE_PROJECT_ID']],
  ])('%s', (_, env, missing) => {
    expect(missingFirebaseSettings(env)).toEqual(missing);
  });

  it('stop a Firebase build that lacks them, naming each one', () => {
    const repoRoot = fileURLToPath(new URL('../..', import.meta.url));
    const outDir = mkdtempSync(join(tmpdir(), 'farlo-build-'));
    try {
      // Firebase variables inherited from the shell are dropped, or they could fill the gaps this
      // test relies on. Only the app ID is put back, so three names remain to be reported.
      const clean = Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('VITE_FIREBASE_')));
      const build = spawnSync(process.execPath, [join(repoRoot, 'node_modules/vite/bin/vite.js'), 'build', '--outDir', outDir, '--emptyOutDir'], {
        cwd: repoRoot,
        env: { ...clean, VITE_BACKEND: 'firebase', VITE_FIREBASE_APP_ID: '1:2:web:3' },
        encoding: 'utf8',
      });
      expect(build.status).not.toBe(0);
      // A non-zero status alone could come from another failure; the names prove the reason.
      expect(build.stdout + build.stderr).toContain('VITE_FIREBASE_API_KEY, VITE_FIREBASE_PROJECT_ID, VITE_FIREBASE_MESSAGING_SENDER_ID');
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  }, 60_000);
});
