// The real server in a process of its own (`tsx server/main.ts`), as it runs in production: for
// tests and benches that need several processes, or to kill one.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

export interface ServerProcess {
  /** http://localhost:PORT */
  url: string;
  port: number;
  child: ChildProcess;
  /** Everything the process printed so far. */
  output(): string;
  /** Resolves once the process printed a line that matches. */
  printed(pattern: RegExp, timeoutMs?: number): Promise<void>;
  /** SIGTERM (a clean stop) and waits for the exit. */
  stop(): Promise<void>;
  /** SIGKILL: the process dies at once, as in a crash. */
  kill(): Promise<void>;
}

export async function startServerProcess(env: Record<string, string>, timeoutMs = 60_000): Promise<ServerProcess> {
  const dataDir = mkdtempSync(join(tmpdir(), 'farlo-process-'));
  const child = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    env: { ...process.env, PORT: '0', DATA_DIR: dataDir, ORDER_LIFECYCLE: 'manual', ...env },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let output = '';
  const waiting = new Set<() => void>();
  const take = (chunk: Buffer) => {
    output += chunk.toString();
    for (const check of [...waiting]) check();
  };
  child.stdout!.on('data', take);
  child.stderr!.on('data', take);
  const exited = new Promise<void>((resolve) => child.once('exit', () => resolve()));

  function printed(pattern: RegExp, wait = timeoutMs): Promise<void> {
    return new Promise((resolve, reject) => {
      const timer = setTimeout(() => {
        waiting.delete(check);
        reject(new Error(`the server process did not print ${pattern} within ${wait} ms; it printed:\n${output}`));
      }, wait);
      function check() {
        if (!pattern.test(output)) return;
        clearTimeout(timer);
        waiting.delete(check);
        resolve();
      }
      waiting.add(check);
      check();
    });
  }

  const end = async (signal: NodeJS.Signals) => {
    if (child.exitCode === null && child.signalCode === null) child.kill(signal);
    await exited;
    rmSync(dataDir, { recursive: true, force: true });
  };
  try {
    await Promise.race([printed(/^Farlo: http:\/\/localhost:\d+\/$/m), exited.then(() => Promise.reject(new Error(`the server process ended at start:\n${output}`)))]);
  } catch (error) {
    await end('SIGKILL');
    throw error;
  }
  const url = /^Farlo: (http:\/\/localhost:\d+)\/$/m.exec(output)![1]!;
  return { url, port: Number(new URL(url).port), child, output: () => output, printed, stop: () => end('SIGTERM'), kill: () => end('SIGKILL') };
}
