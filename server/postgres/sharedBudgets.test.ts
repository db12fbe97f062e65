/*
 * Checks that two window budgets, each on its own synchronous connection, draw on one allowance
 * when they share a database and a budget name. Time comes from a plain object the test moves by
 * hand, so no real waiting is involved.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqlBudgetStore } from '../limits/budgetStore';
import { spendAll, WindowBudget } from '../limits/windowBudget';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { createDatabase } from '../testing/testEngine';
import { pgSqlDatabase } from './pgSqlDatabase';
import { openSyncPgClient, type SyncPgClient } from './syncClient';

// Two budgets on their own connections stand for the same budget in two server processes.
describe.skipIf(findPostgresBin() === null)('a budget of several processes over one PostgreSQL', () => {
  let cluster: PostgresCluster;
  const clients: SyncPgClient[] = [];

  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  afterAll(() => {
    for (const client of clients) client.close();
    cluster?.stop();
  });

  function processBudget(url: string, clock: { now: number }): WindowBudget {
    const client = openSyncPgClient({ url });
    clients.push(client);
    // At most 3 per 60 000 ms for each key. The budget and its store read the same clock object,
    // so changing `clock.now` moves both processes' time together.
    return new WindowBudget(3, 60_000, () => clock.now, { store: sqlBudgetStore(pgSqlDatabase(client), () => {}, () => clock.now), name: 'sms' });
  }

  it('is spent once for all of them: what one process spent the other counts, until the window ends', () => {
    const url = createDatabase(cluster.url);
    const clock = { now: 1_000_000 };
    const [first, second] = [processBudget(url, clock), processBudget(url, clock)] as const;
    expect(spendAll([[first, '10.0.0.1']], 2)).toBe(0);
    expect(spendAll([[second, '10.0.0.1']])).toBe(0);
    // Two spent by the first and one by the second make 3, so the first must wait the full window
    // though it spent only 2 itself.
    expect(first.waitFor('10.0.0.1')).toBe(60_000);
    expect(spendAll([[second, '10.0.0.1']])).toBe(60_000);
    expect(second.waitFor('10.0.0.2')).toBe(0);
    // Exactly at the window's end the allowance is whole again, and 3 fit at once.
    clock.now += 60_000;
    expect(first.waitFor('10.0.0.1')).toBe(0);
    expect(spendAll([[second, '10.0.0.1']], 3)).toBe(0);
    expect(first.waitFor('10.0.0.1')).toBe(60_000);
  });
});
