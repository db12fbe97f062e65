/*
 * Checks that the marketplace's background work survives a store that refuses writes. Each step is
 * arranged on a working store under a fake clock, writes are then refused while timers advance
 * through three failures, and once the refusal is lifted the fourth try must succeed at its own
 * time. Arranging a step writes too, so it has to come before the refusal. A separate table pins
 * the waits that retryDelayMs gives.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { demoStepMs, paymentWindowMs } from './lifecycle';
import { FIRST_RETRY_MS, LONGEST_RETRY_MS, retryDelayMs } from './retryDelay';
import { orderArgs, openTestMarketplace, wednesdayNoon, type TestMarketplace } from './testing/marketplaceFixture';
import { refuseWrites } from '../testing/refuseWrites';

afterEach(() => {
  vi.useRealTimers();
});

interface BackgroundStep {
  name: string;
  /** Arranges the step so that it falls due `dueInMs` from now; answers whether it has been made. */
  arrange(market: TestMarketplace): { dueInMs: number; made(): boolean };
}

const steps: BackgroundStep[] = [
  {
    name: 'a demo order\'s next step',
    arrange(market) {
      const { orderId } = market.call('placeOrderV3', orderArgs(market.engine)) as { orderId: string };
      return { dueInMs: demoStepMs, made: () => market.engine.getDocument(`orders/${orderId}`)!.currentStatus === 'accepted' };
    },
  },
  {
    name: 'giving up an order whose card payment stayed open',
    arrange(market) {
      const { orderId } = market.call('placeOrderV3', orderArgs(market.engine, { paymentMethod: 'euplatesc' })) as { orderId: string };
      return { dueInMs: paymentWindowMs.demo, made: () => market.engine.getDocument(`orders/${orderId}`)!.currentStatus === 'cancelled' };
    },
  },
  {
    name: 'a place\'s rating figures',
    arrange(market) {
      market.marketplace.start();
      // The rating is stored before the disk fills; the figures it changes are written just after.
      market.engine.addDocument('ratings', { created: wednesdayNoon, foodRating: 5, orderId: 'o1', placeId: 'p1' });
      // Due at once: advancing the fake clock by 0 ms still runs what is already due. The
      // fixture's place has no totalReviews, so the 1 comes from this rating.
      return { dueInMs: 0, made: () => market.engine.getDocument('places/p1')?.totalReviews === 1 };
    },
  },
];

// A full disk, and a data file that turned read-only (a remount, a permission change).
const refusals = [
  ['SQLITE_FULL', /disk is full/],
  ['SQLITE_READONLY', /readonly database/],
] as const;
const cases = steps.flatMap((step) => refusals.map(([code, logged]) => ({ ...step, code, logged })));

describe('a background step while the store refuses writes', () => {
  it.each(cases)('$name, $code: logged, retried with a growing wait, made once the store takes writes again', async ({ arrange, code, logged }) => {
    // Must come before the marketplace opens, so that its timers and Date.now both follow the fake
    // clock.
    vi.useFakeTimers({ now: wednesdayNoon });
    const log: string[] = [];
    const market = openTestMarketplace({ lifecycle: 'demo', now: () => Date.now(), log: (line) => log.push(line) });
    const step = arrange(market);
    const freeDisk = refuseWrites(market.engine, code);
    await vi.advanceTimersByTimeAsync(step.dueInMs);
    // Three failed tries: at the due time, then after one and two seconds.
    await vi.advanceTimersByTimeAsync(FIRST_RETRY_MS + 2 * FIRST_RETRY_MS);
    expect(step.made()).toBe(false);
    expect(log.filter((line) => /failed|could not/.test(line))).toHaveLength(3);
    expect(log.join('\n')).toMatch(logged);
    freeDisk();
    // With FIRST_RETRY_MS at 1 s, the tries fail at 0, 1 and 3 s after the due time, and the next
    // falls at 7 s. Stopping 1 ms short shows that the freed disk does not hurry it.
    await vi.advanceTimersByTimeAsync(4 * FIRST_RETRY_MS - 1);
    expect(step.made()).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(step.made()).toBe(true);
    market.marketplace.stop();
    expect(vi.getTimerCount()).toBe(0);
  });

  // Attempts count from 0 and the wait doubles: 1 s × 2^5 = 32 s, then the longest wait holds
  // however large the number.
  it.each([
    [0, 1_000],
    [1, 2_000],
    [5, 32_000],
    [6, LONGEST_RETRY_MS],
    [1_000, LONGEST_RETRY_MS],
  ])('waits after failure number %i for %i ms', (attempt, ms) => {
    expect(retryDelayMs(attempt)).toBe(ms);
  });
});
