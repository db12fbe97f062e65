// A budget of uses per key (an address, a connection, a phone number) in fixed windows of time:
// at most `limit` uses in each window, counted from a key's first use in it.
import type { BudgetStore } from './budgetStore';

/** Where a budget that must outlive a restart keeps its windows, under its own name. */
export interface KeptIn {
  store: BudgetStore;
  name: string;
}

export class WindowBudget {
  private readonly used = new Map<string, { start: number; count: number }>();
  private lastSweep = 0;

  constructor(
    readonly limit: number,
    readonly windowMs: number,
    private readonly now: () => number,
    private readonly kept?: KeptIn,
  ) {
    if (!kept) return;
    for (const { key, start, count } of kept.store.load(kept.name, now() - windowMs)) this.used.set(key, { start, count });
  }

  /** 0 when `amount` more uses of `key` fit now, otherwise how many ms until they may. */
  waitFor(key: string, amount = 1): number {
    const now = this.now();
    const entry = this.current(key, now);
    if (amount > this.limit) return this.windowMs;
    return entry && entry.count + amount > this.limit ? entry.start + this.windowMs - now : 0;
  }

  /** Counts `amount` uses of `key` (checked with `waitFor` first). */
  spend(key: string, amount = 1): void {
    const now = this.now();
    this.sweep(now);
    const entry = this.current(key, now) ?? { start: now, count: 0 };
    entry.count += amount;
    this.used.set(key, entry);
    this.kept?.store.save(this.kept.name, { key, ...entry });
  }

  private current(key: string, now: number): { start: number; count: number } | undefined {
    // A store other processes count in has the key's window as it stands; this process's own
    // count serves while the store cannot say.
    const stored = this.kept?.store.current?.(this.kept.name, key, now - this.windowMs);
    if (stored === null) this.used.delete(key);
    else if (stored !== undefined) this.used.set(key, { start: stored.start, count: stored.count });
    const entry = this.used.get(key);
    return entry && now - entry.start < this.windowMs ? entry : undefined;
  }

  /** Forgets the keys whose window ended, at most once a window, so idle keys cost nothing. */
  private sweep(now: number): void {
    if (now - this.lastSweep < this.windowMs) return;
    this.lastSweep = now;
    for (const [key, entry] of this.used) if (now - entry.start >= this.windowMs) this.used.delete(key);
    this.kept?.store.forget(this.kept.name, now - this.windowMs);
  }
}

/** Spends `amount` from every budget when all of them have room; otherwise spends nothing and
 *  answers the longest wait. */
export function spendAll(budgets: [WindowBudget, string][], amount = 1): number {
  const wait = Math.max(0, ...budgets.map(([budget, key]) => budget.waitFor(key, amount)));
  if (wait === 0) for (const [budget, key] of budgets) budget.spend(key, amount);
  return wait;
}
