/*
 * Checks what subscribers receive depending on when they join, leave or send. The helper
 * subscribes and records the values, and delivery is synchronous, so the lists can be compared
 * right after each call.
 */
import { describe, expect, it } from 'vitest';
import { LatestValue } from './latestValue';

function follow<T>(latest: LatestValue<T>) {
  const seen: T[] = [];
  const subscription = latest.asObservable().subscribe((value) => seen.push(value));
  return { seen, subscription };
}

describe('LatestValue', () => {
  it('gives a subscriber nothing before the first value, then every value', () => {
    const latest = new LatestValue<string | null>();
    const early = follow(latest);
    expect(early.seen).toEqual([]);
    // Null is a value like others here and must be delivered, unlike the state before the first
    // call, when nothing is.
    latest.next(null);
    latest.next('u1');
    expect(early.seen).toEqual([null, 'u1']);
  });

  it('gives a later subscriber the latest value only, then the ones after it', () => {
    const latest = new LatestValue<string>();
    latest.next('u1');
    latest.next('u2');
    const late = follow(latest);
    expect(late.seen).toEqual(['u2']);
    latest.next('u3');
    expect(late.seen).toEqual(['u2', 'u3']);
  });

  it('stops giving values to a subscriber that left, and keeps giving them to the others', () => {
    const latest = new LatestValue<number>();
    const first = follow(latest);
    const second = follow(latest);
    latest.next(1);
    first.subscription.unsubscribe();
    latest.next(2);
    expect(first.seen).toEqual([1]);
    expect(second.seen).toEqual([1, 2]);
  });

  it('delivers a value sent while the latest is handled after the latest', () => {
    const latest = new LatestValue<number>();
    latest.next(1);
    const seen: number[] = [];
    latest.asObservable().subscribe((value) => {
      seen.push(value);
      // Sends 2 from inside the handling of the replayed 1. The subscriber already follows the
      // stream by then, so 2 reaches it; were the replay done first, 2 would be lost.
      if (value === 1) latest.next(2);
    });
    expect(seen).toEqual([1, 2]);
  });
});
