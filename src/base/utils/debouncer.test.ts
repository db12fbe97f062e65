/*
 * Checks with fake timers that a new call replaces the pending one and restarts the full delay,
 * and that no timer is left behind after a run or a cancel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Debouncer } from './debouncer';

describe('Debouncer', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs only the second of two calls 1 s apart, 1.5 s after it', () => {
    const debouncer = new Debouncer(1_500);
    const ran: string[] = [];
    debouncer.call(() => ran.push('first'));
    vi.advanceTimersByTime(1_000);
    debouncer.call(() => ran.push('second'));
    // Now at 2,499 ms: the first action would have run at 1,500, while the second, handed over at
    // 1,000, is due at 2,500.
    vi.advanceTimersByTime(1_499);
    expect(ran).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(ran).toEqual(['second']);
    expect(vi.getTimerCount()).toBe(0);
  });

  // One millisecond before the delay nothing has run; exactly at the delay it has.
  it.each([
    [299, false],
    [300, true],
  ])('with 300 ms, after %s ms the action has run: %s', (elapsed, expected) => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    debouncer.call(action);
    vi.advanceTimersByTime(elapsed);
    expect(action.mock.calls.length === 1).toBe(expected);
  });

  it('cancel drops the pending action and leaves no timer', () => {
    const debouncer = new Debouncer(300);
    const action = vi.fn();
    debouncer.call(action);
    debouncer.cancel();
    vi.advanceTimersByTime(1_000);
    expect(action).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    expect(debouncer.pending).toBe(false);
  });
});
