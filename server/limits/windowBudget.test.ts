/*
 * Checks the waits of a WindowBudget kept in memory alone, on a hand-set clock, then that spendAll
 * takes from all its budgets or from none.
 */
import { describe, expect, it } from 'vitest';
import { spendAll, WindowBudget } from './windowBudget';

describe('a budget of 3 uses a second', () => {
  // Each row gives a name, the ms passed since the spending, the uses spent, the amount asked and
  // the wait expected. After 999 ms the wait is 5,000 + 1,000 - 5,999 = 1.
  it.each([
    ['the third use, at once', 0, 2, 1, 0],
    ['a fourth use, at once', 0, 3, 1, 1_000],
    ['a fourth use, 999 ms later', 999, 3, 1, 1],
    ['a fourth use, when the second is over', 1_000, 3, 1, 0],
    ['two uses with two left', 0, 1, 2, 0],
    ['two uses with one left', 0, 2, 2, 1_000],
    ['more uses than the whole budget', 0, 0, 4, 1_000],
  ])('%s: waits %i ms', (_name, later, spent, amount, wait) => {
    const clock = { now: 5_000 };
    const budget = new WindowBudget(3, 1_000, () => clock.now);
    for (let i = 0; i < spent; i++) budget.spend('a');
    clock.now += later;
    expect(budget.waitFor('a', amount)).toBe(wait);
    // Another key is untouched. The amount is capped at 3 because more than the limit must wait a
    // whole window, whatever the key.
    expect(budget.waitFor('b', Math.min(amount, 3))).toBe(0);
  });

  it('spends from every budget, or from none when one is out', () => {
    const now = () => 0;
    const small = new WindowBudget(1, 1_000, now);
    const large = new WindowBudget(10, 1_000, now);
    expect(spendAll([[small, 'k'], [large, 'k']])).toBe(0);
    expect(spendAll([[small, 'k'], [large, 'k']])).toBe(1_000);
    // The refused use was not taken from the larger budget.
    expect(large.waitFor('k', 9)).toBe(0);
    // One use is counted, so nine more fit and ten do not.
    expect(large.waitFor('k', 10)).toBe(1_000);
  });
});
