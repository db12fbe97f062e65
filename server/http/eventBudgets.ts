// How many analytics and insights events a client may record: a budget per connection (or
// signed-in customer) and one per address, each a minute long, so that no stranger can fill the
// event log, however many connections it opens, nor through however many server processes.
import type { BudgetStore } from '../limits/budgetStore';
import { spendAll, WindowBudget } from '../limits/windowBudget';

/** The largest event (its JSON text) the log keeps. */
export const MAX_EVENT_BYTES = 8 * 1024;

export interface EventLimits {
  perConnectionPerMinute: number;
  perAddressPerMinute: number;
}

export type EventBudgets = (connection: string, address: string, count: number) => number;

/** Answers 0 when `count` events from that connection and address may be recorded now (and
 *  counts them), otherwise the ms until they may. An address's budget is counted in `store` when
 *  other processes count in it too; a minute's count is not worth a write otherwise. */
export function createEventBudgets(limits: EventLimits, now: () => number, store?: BudgetStore): EventBudgets {
  const perConnection = new WindowBudget(limits.perConnectionPerMinute, 60_000, now);
  const shared = store?.current !== undefined ? { store, name: 'events-per-address' } : undefined;
  const perAddress = new WindowBudget(limits.perAddressPerMinute, 60_000, now, shared);
  return (connection, address, count) =>
    spendAll(
      [
        [perConnection, connection],
        [perAddress, address],
      ],
      count,
    );
}
