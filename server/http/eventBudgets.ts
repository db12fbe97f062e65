// How many analytics and insights events a client may record: a budget per connection (or
// signed-in customer) and one per address, each a minute long, so that no stranger can fill the
// event log, however many connections it opens.
import { spendAll, WindowBudget } from '../limits/windowBudget';

/** The largest event (its JSON text) the log keeps. */
export const MAX_EVENT_BYTES = 8 * 1024;

export interface EventLimits {
  perConnectionPerMinute: number;
  perAddressPerMinute: number;
}

export type EventBudgets = (connection: string, address: string, count: number) => number;

/** Answers 0 when `count` events from that connection and address may be recorded now (and
 *  counts them), otherwise the ms until they may. */
export function createEventBudgets(limits: EventLimits, now: () => number): EventBudgets {
  const perConnection = new WindowBudget(limits.perConnectionPerMinute, 60_000, now);
  const perAddress = new WindowBudget(limits.perAddressPerMinute, 60_000, now);
  return (connection, address, count) =>
    spendAll(
      [
        [perConnection, connection],
        [perAddress, address],
      ],
      count,
    );
}
