/*
 * Checks that the event budget of an address spans processes only when their store can read back
 * current windows. Two budget functions over one in-memory store stand for two processes, and a
 * fixed clock keeps every spend within the same minute.
 */
import { describe, expect, it } from 'vitest';
import type { BudgetStore, KeptWindow } from '../limits/budgetStore';
import { createEventBudgets } from './eventBudgets';

/** The windows of one database that several processes count in (`current` present), or of a
 *  database of one process's own. */
function store(shared: boolean): BudgetStore & { saved: number } {
  const rows = new Map<string, KeptWindow>();
  const kept: BudgetStore & { saved: number } = {
    saved: 0,
    load: () => [],
    save(budget, window) {
      kept.saved++;
      // Stores a copy, so a later change to the caller's window does not alter the saved row.
      rows.set(`${budget}/${window.key}`, { ...window });
    },
    forget: () => {},
  };
  // The presence of `current` is what makes createEventBudgets count addresses in the store.
  if (shared) {
    kept.current = (budget, key, since) => {
      const row = rows.get(`${budget}/${key}`);
      return row && row.start > since ? { ...row } : null;
    };
  }
  return kept;
}

describe('the budget of events an address may record', () => {
  // The connection limit is never reached here, so each refusal comes from the address limit of 3.
  const limits = { perConnectionPerMinute: 10, perAddressPerMinute: 3 };

  it('is one for every process counting in the same database', () => {
    const database = store(true);
    const now = () => 1_000_000;
    const [first, second] = [createEventBudgets(limits, now, database), createEventBudgets(limits, now, database)];
    expect(first('c1', '10.0.0.1', 2)).toBe(0);
    // 2 + 2 exceeds 3, and the refused events are not counted: the single event on the next line
    // still fits.
    expect(second('c2', '10.0.0.1', 2)).toBe(60_000);
    expect(second('c2', '10.0.0.1', 1)).toBe(0);
    expect(first('c1', '10.0.0.1', 1)).toBe(60_000);
    expect(second('c3', '10.0.0.2', 3)).toBe(0);
  });

  it("is the process's own, with nothing written, over a database of its own", () => {
    const database = store(false);
    const now = () => 1_000_000;
    const [first, second] = [createEventBudgets(limits, now, database), createEventBudgets(limits, now, database)];
    expect(first('c1', '10.0.0.1', 3)).toBe(0);
    expect(second('c2', '10.0.0.1', 3)).toBe(0);
    expect(first('c1', '10.0.0.1', 1)).toBe(60_000);
    expect(database.saved).toBe(0);
  });
});
