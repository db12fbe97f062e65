/*
 * Drives transactions through one wrapped synchronous connection and judges them through a second
 * connection, which sees only committed rows. Writes made with the wrapper may wait unsent, while
 * a read forces out whatever is waiting, so the tests place reads deliberately to choose what the
 * server has received when a failure comes. Both connections and the table are shared by all the
 * tests, and only the rows are cleared between them.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { pgSqlDatabase, type PgSqlDatabase } from './pgSqlDatabase';
import { isPgUnavailable, openSyncPgClient, type SyncPgClient } from './syncClient';

// The transactions of the synchronous connection, whose BEGIN, savepoints, lock and writes wait
// to be sent with the next statement that needs an answer: what a caller sees must be what it
// would see were each sent at once.
describe.skipIf(findPostgresBin() === null)('transactions over the synchronous PostgreSQL connection', () => {
  let cluster: PostgresCluster;
  let client: SyncPgClient;
  let sql: PgSqlDatabase;
  let other: SyncPgClient;

  beforeAll(async () => {
    cluster = await startPostgresCluster();
    client = openSyncPgClient({ url: cluster.url, applicationName: 'farlo tests' });
    other = openSyncPgClient({ url: cluster.url, applicationName: 'farlo tests' });
    sql = pgSqlDatabase(client);
    // The check on n gives the tests a write the database itself refuses: any negative number.
    sql.exec('CREATE TABLE items (id TEXT PRIMARY KEY, n INTEGER NOT NULL CHECK (n >= 0))');
  }, 60_000);
  afterAll(() => {
    client?.close();
    other?.close();
    cluster?.stop();
  });
  beforeEach(() => {
    // Cleared through the other connection, so the setup does not depend on the state a test left
    // the tested one in.
    other.query('DELETE FROM items');
  });

  const put = (id: string, n: number) => sql.write('INSERT INTO items (id, n) VALUES ($1, $2) ON CONFLICT (id) DO UPDATE SET n = excluded.n', [id, n]);
  // Needs an answer, so waiting statements go out first; it reads on the transaction's own
  // connection and gives null for a missing row.
  const readInside = (id: string) => sql.query<{ n: number }>('SELECT n FROM items WHERE id = $1', [id]).rows[0]?.n ?? null;
  // Turns the committed rows into one object: (a, 1) and (c, 3) become { a: 1, c: 3 }.
  const committed = () => Object.fromEntries(other.query<{ id: string; n: number }>('SELECT id, n FROM items ORDER BY id').rows.map((row) => [row.id, row.n]));

  it('shows a write to the next read of its transaction, and to others only once committed', () => {
    let seenInside: number | null = null;
    let seenOutside: unknown;
    sql.transaction(() => {
      put('a', 1);
      seenInside = readInside('a');
      seenOutside = committed();
    });
    expect(seenInside).toBe(1);
    expect(seenOutside).toEqual({});
    expect(committed()).toEqual({ a: 1 });
  });

  // A part of a transaction that fails is undone alone, whether or not anything of it had been sent.
  it.each([
    { name: 'fails before anything of it was sent', inner: () => put('b', 2), fails: true, after: { a: 1, c: 3 } },
    { name: 'fails after one of its reads was sent', inner: () => (put('b', 2), readInside('b')), fails: true, after: { a: 1, c: 3 } },
    { name: 'fails after a read sent before it began', inner: () => put('b', 2), fails: true, readFirst: true, after: { a: 1, c: 3 } },
    { name: 'succeeds', inner: () => put('b', 2), fails: false, after: { a: 1, b: 2, c: 3 } },
  ])('keeps the rest of a transaction whose nested part $name', ({ inner, fails, readFirst, after }) => {
    sql.transaction(() => {
      put('a', 1);
      // Sends the outer write before the nested part begins, so only the nested part is still
      // unsent when it fails.
      if (readFirst) readInside('a');
      try {
        sql.transaction(() => {
          inner();
          if (fails) throw new Error('the nested part fails');
        });
      } catch (error) {
        // Checks that the error is the one thrown above, so a database error cannot pass for the
        // intended failure.
        expect((error as Error).message).toBe('the nested part fails');
      }
      // Writing after the failed part shows that the outer transaction is still usable.
      put('c', 3);
      expect(readInside('b')).toBe(fails ? null : 2);
    });
    expect(committed()).toEqual(after);
  });

  it('runs a statement sent through its connection inside a transaction in it, undone with it', () => {
    expect(() =>
      sql.transaction(() => {
        put('a', 1);
        // Bypasses the wrapper while its BEGIN and first write may still be waiting. Were this
        // sent ahead of them, b would commit on its own and survive the rollback.
        sql.client.query('INSERT INTO items (id, n) VALUES ($1, $2)', ['b', 2]);
        throw new Error('the body fails');
      }),
    ).toThrow('the body fails');
    expect(committed()).toEqual({});
  });

  it('fails a transaction whose write the database refuses, writes nothing of it, and serves the next', () => {
    expect(() =>
      sql.transaction(() => {
        put('a', 1);
        // A write may be refused only when it is finally sent, so the expectation surrounds the
        // whole transaction, not this call.
        put('b', -1);
      }),
    ).toThrow(/check constraint/);
    expect(committed()).toEqual({});
    // Uses the same connection again, which works only if the refused transaction was fully ended.
    sql.transaction(() => put('c', 3));
    expect(committed()).toEqual({ c: 3 });
  });

  it('runs nothing more of a transaction once its connection was lost, not even on a new one', () => {
    expect(() =>
      sql.transaction(() => {
        put('a', 1);
        // Makes the server receive the transaction and its first write before the session is
        // killed.
        readInside('a');
        other.query('SELECT pg_terminate_backend($1)', [client.backendPid]);
        put('b', 2);
        // Needs an answer, so the loss must surface here at the latest. On a silently opened new
        // connection, b could be written without a.
        readInside('b');
      }),
    ).toThrow(expect.objectContaining({ code: 'unavailable' }));
    expect(committed()).toEqual({});
    // The next transaction connects again.
    sql.transaction(() => put('c', 3));
    expect(committed()).toEqual({ c: 3 });
  });

  it('answers a batch in order, each statement seeing those before it, and stops at the first refused', () => {
    // The second statement reads the row the first inserts, so its result depends on their order.
    const [inserted, read] = client.batch([
      { sql: 'INSERT INTO items (id, n) VALUES ($1, $2)', params: ['a', 1] },
      { sql: 'SELECT n FROM items WHERE id = $1', params: ['a'] },
    ]);
    expect(inserted!.rowCount).toBe(1);
    expect(read!.rows).toEqual([{ n: 1 }]);
    let refused: unknown;
    try {
      client.batch([
        { sql: 'INSERT INTO items (id, n) VALUES ($1, $2)', params: ['b', -1] },
        { sql: 'INSERT INTO items (id, n) VALUES ($1, $2)', params: ['c', 3] },
      ]);
    } catch (error) {
      refused = error;
    }
    // Without this, a batch that wrongly succeeded would leave the variable undefined and go
    // unnoticed here.
    expect(refused).toBeDefined();
    // A refused statement must be distinguishable from a lost connection.
    expect(isPgUnavailable(refused)).toBe(false);
    // Only the row of the first batch remains: b was refused, and c came after it and never ran.
    expect(committed()).toEqual({ a: 1 });
  });
});
