import { describe, expect, it } from 'vitest';
import { spawn, execFile } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(import.meta.dirname, '..');
const TOKEN = 'test-operator-token-0123456789';

function startProcess(env: Record<string, string>, args: string[] = []) {
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', ADMIN_TOKEN: TOKEN, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      const match = /^Farlo: (http:\/\/localhost:\d+\/)$/m.exec(output);
      if (match) resolve(match[1]!);
    });
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  const stopped = new Promise((resolve) => child.on('exit', resolve));
  return { listening, output: () => output, stop: () => (child.kill('SIGTERM'), stopped) };
}

const cli = (url: string, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, ADMIN_TOKEN: TOKEN, FARLO_URL: url },
  });

describe('server process', () => {
  it('prints its address once, takes operator commands, and exports and imports its state', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farlo-main-'));
    const dataDir = join(dir, 'data');
    const first = startProcess({ DATA_DIR: dataDir });
    const url = await first.listening;
    await cli(url, 'realtime', 'public_resources/announcement/client', '"Bine ați venit"');
    await first.stop();
    expect(first.output().match(/^Farlo: /gm)).toHaveLength(1);
    expect(first.output()).not.toContain(TOKEN);

    const exported = join(dir, 'state.json');
    await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', '--export', exported], {
      cwd: root,
      env: { ...process.env, DATA_DIR: dataDir },
    });
    const state = JSON.parse(readFileSync(exported, 'utf8'));
    expect(state.realtime.public_resources.announcement.client).toBe('Bine ați venit');

    state.realtime.public_resources.announcement.client = 'Altă veste';
    writeFileSync(exported, JSON.stringify(state));
    const second = startProcess({ DATA_DIR: join(dir, 'other') }, ['--import', exported]);
    const secondUrl = await second.listening;
    const { stdout } = await cli(secondUrl, 'state');
    await second.stop();
    expect(JSON.parse(stdout).realtime.public_resources.announcement.client).toBe('Altă veste');
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);
});
