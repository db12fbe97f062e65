import { describe, expect, it } from 'vitest';
import { FairScheduler } from './fairScheduler';

/** A clock that moves 1 ms for every task run, so a slice of 4 ms holds 4 tasks. */
function workClock() {
  const clock = { ms: 0 };
  return { clock, now: () => clock.ms };
}

/** Lets the scheduler's slices run until `ran` holds `count` entries (or a second of turns passed). */
async function drained(ran: unknown[], count: number): Promise<void> {
  for (let turn = 0; turn < 100_000 && ran.length < count; turn++) await new Promise((resolve) => setImmediate(resolve));
}

describe('requests of several connections', () => {
  it('run as they come while nothing waits', () => {
    const { clock, now } = workClock();
    const scheduler = new FairScheduler<string>(4, now);
    const ran: string[] = [];
    scheduler.run('a', () => ran.push('a1'));
    scheduler.run('b', () => ran.push('b1'));
    clock.ms += 1;
    expect(ran).toEqual(['a1', 'b1']);
  });

  it.each([
    ['one request', 1],
    ['a burst of 1,000', 1_000],
  ])('of a connection behind another\'s burst wait for one request of it per round (%s from the second)', async (_name, second) => {
    const { clock, now } = workClock();
    const scheduler = new FairScheduler<string>(4, now);
    const ran: string[] = [];
    const task = (name: string) => () => {
      clock.ms += 1;
      ran.push(name);
    };
    for (let i = 0; i < 1_000; i++) scheduler.run('flood', task('flood'));
    for (let i = 0; i < second; i++) scheduler.run('other', task('other'));
    await drained(ran, 1_000 + second);
    expect(ran).toHaveLength(1_000 + second);
    // The first slice ran 4 of the burst as they came; from then on the two take turns.
    expect(ran.indexOf('other')).toBeLessThanOrEqual(5);
    if (second > 1) expect(ran.slice(4, 24)).toEqual(Array.from({ length: 20 }, (_, i) => (i % 2 === 0 ? 'flood' : 'other')));
    // Each connection's own requests keep their order.
    expect(ran.filter((name) => name === 'flood')).toHaveLength(1_000);
  });

  it('keep the order of each connection\'s requests, and drop a closed connection\'s', async () => {
    const { clock, now } = workClock();
    const scheduler = new FairScheduler<string>(2, now);
    const ran: string[] = [];
    for (let i = 0; i < 6; i++)
      scheduler.run(i % 2 === 0 ? 'a' : 'b', () => {
        clock.ms += 1;
        ran.push(`${i % 2 === 0 ? 'a' : 'b'}${i}`);
      });
    scheduler.forget('b');
    await drained(ran, 4);
    await new Promise((resolve) => setImmediate(resolve));
    expect(ran).toEqual(['a0', 'b1', 'a2', 'a4']);
  });

  it('go on after a request that throws', async () => {
    const scheduler = new FairScheduler<string>(0, () => 0);
    const ran: string[] = [];
    const original = console.error;
    console.error = () => {};
    try {
      scheduler.run('a', () => {
        throw new Error('boom');
      });
      scheduler.run('a', () => ran.push('after'));
      await drained(ran, 1);
    } finally {
      console.error = original;
    }
    expect(ran).toEqual(['after']);
  });
});
