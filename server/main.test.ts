/*
 * Runs the server and its command line as real child processes and checks what they print, the
 * files they leave and how they exit. A server is started on a port the system picks, its address
 * is read from its output, and the command line is pointed at that port. State is carried from one
 * data folder to another by an export and an import. Each test works in a temporary folder of its
 * own or on a port just let go, and the slow starts explain the long time limits.
 */
import { describe, expect, it } from 'vitest';
import { spawn, execFile } from 'node:child_process';
import { existsSync, mkdtempSync, readFileSync, rmSync, utimesSync, writeFileSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const root = join(import.meta.dirname, '..');
const TOKEN = 'test-operator-token-0123456789';

function startProcess(env: Record<string, string>, args: string[] = []) {
  // Runs the TypeScript source directly through tsx with the same Node. Port 0 lets the system
  // choose a free one, and the caller's settings come last so that they win.
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, PORT: '0', ADMIN_TOKEN: TOKEN, ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const listening = new Promise<string>((resolve, reject) => {
    child.stdout.on('data', (chunk: Buffer) => {
      output += chunk.toString();
      // The whole output so far is searched, since a line may arrive in pieces. The closing slash
      // in the pattern keeps a port number cut in half from matching.
      const match = /^Farlo: (http:\/\/localhost:\d+\/)$/m.exec(output);
      if (match) resolve(match[1]!);
    });
    // An exit before the address is printed fails the test with the output so far; after that the
    // promise is settled and this does nothing.
    child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
  });
  // Listened for from the start, so stop() also resolves for a process that has already ended.
  const stopped = new Promise((resolve) => child.on('exit', resolve));
  return { listening, output: () => output, stop: () => (child.kill('SIGTERM'), stopped) };
}

// The command line finds the server from the same settings the server reads: here its PORT.
const cli = (url: string, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', ...args], {
    cwd: root,
    env: { ...process.env, ADMIN_TOKEN: TOKEN, PORT: new URL(url).port, PUBLIC_URL: '' },
  });

/**
 * Waits for the process to end: it resolves with what was printed and rejects on a non-zero exit
 * code, so it suits runs that finish by themselves, such as an export.
 */
const runMain = (env: Record<string, string>, ...args: string[]) =>
  promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/main.ts', ...args], {
    cwd: root,
    env: { ...process.env, ...env },
  });

/** A port nothing listens on (taken and let go again). */
async function closedPort(): Promise<number> {
  const server = createServer().listen(0, '127.0.0.1');
  await new Promise((resolve) => server.once('listening', resolve));
  const port = (server.address() as { port: number }).port;
  // Waits until the port is really released, so that a connection to it finds nobody listening.
  await new Promise((resolve) => server.close(resolve));
  return port;
}

describe('server process', () => {
  it('prints its address once, takes operator commands, and exports and imports its state', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farlo-main-'));
    const dataDir = join(dir, 'data');
    const first = startProcess({ DATA_DIR: dataDir });
    const url = await first.listening;
    // The value is passed as JSON, which is why the text carries its own double quotes.
    await cli(url, 'realtime', 'public_resources/announcement/client', '"Bine ați venit"');
    // stop() waits for the process to exit, so the export below reads a folder no server is using.
    await first.stop();
    expect(first.output().match(/^Farlo: /gm)).toHaveLength(1);
    expect(first.output()).not.toContain(TOKEN);

    const exported = join(dir, 'state.json');
    const { stdout: exportSaid } = await runMain({ DATA_DIR: dataDir }, '--export', exported);
    expect(exportSaid).toMatch(new RegExp(`^Exported \\d+ documents, the realtime tree and 0 users from ${join(dataDir, 'farlo.sqlite')} to ${exported}$`, 'm'));
    const state = JSON.parse(readFileSync(exported, 'utf8'));
    expect(state.realtime.public_resources.announcement.client).toBe('Bine ați venit');

    // Changing the text shows that the second server holds what the file says, not a value it
    // could have had otherwise.
    state.realtime.public_resources.announcement.client = 'Altă veste';
    writeFileSync(exported, JSON.stringify(state));
    // A different data folder, so the announcement can reach this server through the imported file
    // alone.
    const second = startProcess({ DATA_DIR: join(dir, 'other') }, ['--import', exported]);
    const secondUrl = await second.listening;
    const { stdout } = await cli(secondUrl, 'state');
    await second.stop();
    expect(second.output()).toMatch(new RegExp(`^Imported \\d+ documents, the realtime tree and 0 users from ${exported} into ${join(dir, 'other', 'farlo.sqlite')}, replacing what it held$`, 'm'));
    expect(JSON.parse(stdout).realtime.public_resources.announcement.client).toBe('Altă veste');
    rmSync(dir, { recursive: true, force: true });
  }, 60_000);

  it('refuses to export from a folder no server ran in, without creating it', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farlo-main-'));
    const never = join(dir, 'never-started');
    // The rejection is turned into a value so its stderr can be read. Had the export succeeded,
    // the value would lack the expected message and the next check would fail.
    const failure = await runMain({ DATA_DIR: never }, '--export', join(dir, 'state.json')).catch((error: { stderr: string }) => error);
    expect((failure as { stderr: string }).stderr).toContain(`Nothing to export: ${join(never, 'farlo.sqlite')} does not exist`);
    // Looking for a database must not leave an empty folder behind, nor a state file that looks
    // like an export.
    expect(existsSync(never)).toBe(false);
    expect(existsSync(join(dir, 'state.json'))).toBe(false);
    rmSync(dir, { recursive: true, force: true });
  }, 30_000);

  it('says plainly when no server answers where its settings point', async () => {
    const port = await closedPort();
    const failure = await promisify(execFile)(process.execPath, ['--import', 'tsx', 'server/admin/cli.ts', 'outbox'], {
      cwd: root,
      env: { ...process.env, ADMIN_TOKEN: TOKEN, PORT: String(port), PUBLIC_URL: '' },
    }).catch((error: { stderr: string; code: number }) => error);
    // The exit code lets a script notice the failure; the message below names the address tried
    // and the setting it came from.
    expect(failure).toMatchObject({ code: 1 });
    expect((failure as { stderr: string }).stderr.trim()).toBe(
      `No Farlo server answers at http://localhost:${port} (PORT). Start it with "npm start", or set PORT (and PUBLIC_URL) to what the running server uses.`,
    );
  }, 30_000);

  it('restarts the development server when its code changes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farlo-dev-'));
    // npm starts further processes, so detached puts them all in a process group of their own,
    // which can be signalled together at the end.
    const child = spawn('npm', ['run', 'dev'], {
      cwd: root,
      env: { ...process.env, PORT: '0', ADMIN_TOKEN: TOKEN, DATA_DIR: dir },
      stdio: ['ignore', 'pipe', 'pipe'],
      detached: true,
    });
    let output = '';
    const startsSeen = (count: number) =>
      new Promise<void>((resolve, reject) => {
        const check = () => {
          if ((output.match(/^Farlo: http:\/\/localhost:\d+\/$/gm) ?? []).length >= count) resolve();
        };
        child.stdout.on('data', (chunk: Buffer) => ((output += chunk.toString()), check()));
        child.on('exit', (code) => reject(new Error(`exited with ${code}: ${output}`)));
        check();
      });
    try {
      await startsSeen(1);
      const touched = join(root, 'server', 'settings.ts');
      const now = new Date();
      // Sets the file's times to now and leaves its content alone, which is enough for the watcher
      // to see a change.
      utimesSync(touched, now, now);
      await startsSeen(2);
    } finally {
      // A negative id signals the whole group. Stopping npm alone could leave the server it
      // started running, and finally does this even when a start was not seen.
      process.kill(-child.pid!, 'SIGTERM');
      rmSync(dir, { recursive: true, force: true });
    }
  }, 60_000);
});
