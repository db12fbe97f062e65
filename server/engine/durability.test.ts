/*
 * Starts a worker that writes numbered documents and realtime values, kills it once at least 2,000
 * are reported, then reopens its file and looks for every reported number in both places. A number
 * is printed only after both writes returned, so a missing one is a lost write.
 */
import { describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openEngine } from './engine';

describe('durability', () => {
  it('keeps every acknowledged write when the process is killed mid-writes', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'farlo-durability-'));
    const file = join(dir, 'farlo.sqlite');
    const child = spawn(process.execPath, ['--import', 'tsx', join(import.meta.dirname, 'durability.worker.ts'), file], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let acknowledged = 0;
    let buffer = '';
    await new Promise<void>((resolve) => {
      child.stdout.on('data', (chunk: Buffer) => {
        buffer += chunk.toString();
        const lines = buffer.split('\n');
        // A chunk can end inside a number, so the last piece waits for the next chunk; otherwise
        // "20" from "2001" would be read as 20.
        buffer = lines.pop()!;
        for (const line of lines) acknowledged = Number(line);
        if (acknowledged >= 2_000 && !child.killed) {
          child.kill('SIGKILL');
          resolve();
        }
      });
    });
    // The file is reopened only once the killed process is gone.
    await new Promise((resolve) => child.on('exit', resolve));

    const engine = openEngine({ file });
    const missing: number[] = [];
    for (let n = 1; n <= acknowledged; n++) {
      if (engine.getDocument(`orders/o${n}`)?.n !== n || engine.getRealtime(`counter/c${n}`) !== n) missing.push(n);
    }
    engine.close();
    rmSync(dir, { recursive: true, force: true });
    expect(acknowledged).toBeGreaterThanOrEqual(2_000);
    expect(missing).toEqual([]);
  }, 60_000);
});
