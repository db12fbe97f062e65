/*
 * Runs the leases against a PostgreSQL cluster started for the suite, which is skipped when no
 * PostgreSQL binary is found. The first three tests share one `leases` object whose time is the
 * variable `clock`, so an expiry is reached by assigning a number. The two keeper tests open
 * leases on the database's clock, because keepLease works with real timers, and compare the whole
 * list of callbacks, so an extra one fails as much as a missing one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { spawn } from 'node:child_process';
import pg from 'pg';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { keepLease, openLeases, type Leases } from './leases';

/**
 * The condition is checked before the deadline, so it runs at least once. The deadline is only
 * looked at between checks: a condition that never settles is not cut short.
 */
async function until(what: string, condition: () => boolean | Promise<boolean>, timeoutMs = 15_000): Promise<void> {
  const deadline = Date.now() + timeoutMs;
  while (!(await condition())) {
    if (Date.now() > deadline) throw new Error(`timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
}

describe.skipIf(findPostgresBin() === null)('leases over PostgreSQL', () => {
  let cluster: PostgresCluster;
  let pool: pg.Pool;
  let clock = 0;
  let leases: Leases;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    // Ten acquires run at once below; 12 connections let each have its own, so they compete in the
    // database rather than queue in the pool.
    pool = new pg.Pool({ connectionString: cluster.url, max: 12 });
    leases = await openLeases(pool, { now: () => clock });
  }, 60_000);
  afterAll(async () => {
    await pool?.end();
    cluster?.stop();
  });
  beforeEach(async () => {
    // Deleted rather than released: a released row keeps its fence, and the tests expect a new
    // lease to start at 1.
    await pool.query('DELETE FROM leases');
    clock = 1_000_000;
  });

  it('is held by one holder until it expires or is released, and each new holder gets a higher fence', async () => {
    // [at, who, what, answer]: what happens to "timers" on a clock the test moves.
    const steps: [number, string, 'acquire' | 'release', number | null][] = [
      [0, 'a', 'acquire', 1],
      [0, 'b', 'acquire', null],
      [999, 'b', 'acquire', null], // a's lease lasts 1,000 ms
      [500, 'a', 'acquire', 1], // a renews: now until 1,500
      [1_000, 'b', 'acquire', null],
      [1_499, 'b', 'acquire', null],
      [1_500, 'b', 'acquire', 2], // a stopped renewing: b takes over
      [1_600, 'a', 'acquire', null], // a's renewal comes too late
      [1_700, 'a', 'release', null], // and a's release leaves b's lease alone
      [1_800, 'a', 'acquire', null],
      [1_900, 'b', 'release', null],
      [1_900, 'a', 'acquire', 3], // released: a may take it at once
    ];
    const answers: (number | null)[] = [];
    for (const [at, who, what] of steps) {
      clock = 1_000_000 + at;
      if (what === 'release') {
        await leases.release('timers', who);
        // release answers nothing; the null keeps `answers` in step with `steps`.
        answers.push(null);
      } else answers.push(await leases.acquire('timers', who, 1_000));
    }
    expect(answers).toEqual(steps.map((step) => step[3]));
    // a's last acquire, at 1,900, lasts 1,000 ms and so ends at 2,900. The renewal at 500 left the
    // fence at 1; only the changes to b and back to a raised it.
    expect(await leases.state('timers')).toEqual({ holder: 'a', expiresAt: 1_000_000 + 2_900, fence: 3 });
  });

  it('leases of different names are held apart', async () => {
    expect(await leases.acquire('timers', 'a', 1_000)).toBe(1);
    expect(await leases.acquire('payments', 'b', 1_000)).toBe(1);
    expect(await leases.acquire('timers', 'b', 1_000)).toBeNull();
  });

  it('goes to exactly one of many holders asking at the same moment', async () => {
    const holders = Array.from({ length: 10 }, (_, i) => `h${i}`);
    // The primary key makes the inserts take turns: the first creates the row, the others find
    // another holder and an expiry of 1,001,000 against a clock of 1,000,000, and get null.
    const answers = await Promise.all(holders.map((holder) => leases.acquire('timers', holder, 1_000)));
    expect(answers.filter((fence) => fence !== null)).toEqual([1]);
    const winner = holders[answers.findIndex((fence) => fence !== null)];
    expect((await leases.state('timers'))?.holder).toBe(winner);
  });

  it('tells a keeper when it gets the lease and when another has taken it', async () => {
    const realLeases = await openLeases(pool);
    const events: string[] = [];
    const kept = keepLease(realLeases, {
      name: 'lifecycle',
      holder: 'a',
      durationMs: 60_000,
      everyMs: 20,
      onAcquired: (fence) => events.push(`acquired ${fence}`),
      onLost: () => events.push('lost'),
    });
    try {
      await until('the lease', () => events.length > 0);
      // Another process took it over (as after an expiry this one missed).
      await pool.query("UPDATE leases SET holder = 'b', fence = fence + 1 WHERE name = 'lifecycle'");
      // The update left the expiry about 60 s ahead, so a's next try answers null, which the
      // keeper reports as a loss.
      await until('the loss', () => events.includes('lost'));
      // The keeper goes on trying after the loss, but a null while it holds nothing is not
      // reported, so 'lost' stands once.
      expect(events).toEqual(['acquired 1', 'lost']);
    } finally {
      await kept.stop();
    }
  });

  // Long enough that the first process renews well within it however busy the machine is.
  const DURATION = 4_000;

  it('passes from a holder that was killed to another once its expiry passed', async () => {
    const realLeases = await openLeases(pool);
    const child = spawn(process.execPath, ['--import', 'tsx', 'server/testing/holdLease.ts', cluster.url, 'lifecycle', 'process-a', String(DURATION)], {
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    let output = '';
    child.stdout.on('data', (chunk: Buffer) => (output += chunk.toString()));
    const exited = new Promise((resolve) => child.on('exit', resolve));
    const events: string[] = [];
    let kept: { stop(): Promise<void> } | null = null;
    try {
      await until('the first process holding the lease', () => output.includes('acquired 1'));
      kept = keepLease(realLeases, {
        name: 'lifecycle',
        holder: 'process-b',
        durationMs: DURATION,
        everyMs: 100,
        onAcquired: (fence) => events.push(`acquired ${fence}`),
        onLost: () => events.push('lost'),
      });
      // SIGKILL leaves the child no chance to release, so process-b has to wait for the expiry.
      child.kill('SIGKILL');
      await exited;
      const left = (await realLeases.state('lifecycle'))!;
      expect(left).toMatchObject({ holder: 'process-a', fence: 1 });
      await until('the second process taking over', () => events.length > 0);
      expect(events).toEqual(['acquired 2']);
      // process-b may have renewed by now, which only moves expiresAt later and keeps the
      // comparison below true.
      const taken = (await realLeases.state('lifecycle'))!;
      expect(taken.holder).toBe('process-b');
      // Taken on the database's clock no earlier than the dead holder's lease ran out.
      expect(taken.expiresAt - DURATION).toBeGreaterThanOrEqual(left.expiresAt);
    } finally {
      // Matters when the test failed before the kill above: the child could otherwise outlive it.
      child.kill('SIGKILL');
      await kept?.stop();
    }
  }, 60_000);
});
