/*
 * Checks that firstWithin settles once, with the first value, a failure or the time limit, and
 * then leaves nothing running. A table of sources goes through the ways a wait can end, on fake
 * timers and through a wrapper that counts open subscriptions.
 */
import { BehaviorSubject, EMPTY, NEVER, Observable, Subject, throwError } from 'rxjs';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { firstWithin, TimeLimitError } from './timeLimit';

/** `values` with a count of its open subscriptions. */
function counted<T>(values: Observable<T>) {
  // Goes up on subscribing and down in the teardown, which RxJS runs after completion and error as
  // well as on unsubscribing, so 0 means released in every case.
  let open = 0;
  const observable = new Observable<T>((subscriber) => {
    open++;
    const inner = values.subscribe(subscriber);
    return () => {
      open--;
      inner.unsubscribe();
    };
  });
  return { observable, open: () => open };
}

describe('firstWithin', () => {
  afterEach(() => vi.useRealTimers());

  it.each([
    ['a value there at subscription', () => new BehaviorSubject('kept'), 'kept'],
    ['a value coming before the limit', () => new Observable<string>((s) => void setTimeout(() => s.next('late'), 999)), 'late'],
    ['a failure', () => throwError(() => new Error('refused')), 'Error: refused'],
    ['an end before any value', () => EMPTY, 'Error: No value before the end'],
    ['nothing within the limit', () => NEVER, 'TimeLimitError'],
  ])('%s: settles once and leaves no subscription or timer behind', async (_case, values, expected) => {
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const source = counted<string>(values());
    let outcome: string | undefined;
    // The outcome is recorded rather than awaited, because the test itself has to move the time
    // forward.
    void firstWithin(source.observable, 1000).then(
      (value) => (outcome = value),
      (error: unknown) => (outcome = error instanceof TimeLimitError ? 'TimeLimitError' : String(error)),
    );
    // At 999 ms the late value has just come and the limit of 1000 has not, so only the silent
    // source is still undecided.
    await vi.advanceTimersByTimeAsync(999);
    if (expected !== 'TimeLimitError') expect(outcome).toBe(expected);
    else expect(outcome).toBeUndefined();
    await vi.advanceTimersByTimeAsync(1);
    expect(outcome).toBe(expected);
    expect(source.open()).toBe(0);
    expect(vi.getTimerCount()).toBe(0);
  });

  it('takes the first value only', async () => {
    const values = new Subject<number>();
    const first = firstWithin(values, 1000);
    values.next(1);
    values.next(2);
    expect(await first).toBe(1);
    // The subject has lost its observer, so the second value had nobody to reach.
    expect(values.observed).toBe(false);
  });
});
