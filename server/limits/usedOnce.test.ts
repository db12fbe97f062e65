/*
 * Checks that a token can be claimed once, whether it is remembered in memory, in SQLite or in
 * PostgreSQL. A restart or a second process is played by a second connection with its own
 * sqlUsedOnce: its memory starts empty, so a refusal there must come from the shared table. Other
 * tests cover the sweep of expired tokens and a database that fails. The PostgreSQL part starts a
 * cluster of its own and is skipped where no PostgreSQL programs are found.
 */
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sqliteDatabase, type SqlDatabase } from '../engine/sqlDatabase';
import { pgSqlDatabase } from '../postgres/pgSqlDatabase';
import { openSyncPgClient, type SyncPgClient } from '../postgres/syncClient';
import { findPostgresBin, startPostgresCluster, type PostgresCluster } from '../testing/postgresCluster';
import { createDatabase } from '../testing/testEngine';
import { sqlUsedOnce, usedOnceInMemory } from './usedOnce';

const quiet = () => {};

describe('a token used once', () => {
  const folder = mkdtempSync(join(tmpdir(), 'farlo-used-once-'));
  afterAll(() => rmSync(folder, { recursive: true, force: true }));
  let files = 0;
  /** Two connections to one new SQLite file: a restart, or a second process over the same file. */
  const sqliteTwice = (): [SqlDatabase, SqlDatabase] => {
    const file = join(folder, `${files++}.sqlite`);
    return [sqliteDatabase(new Database(file)), sqliteDatabase(new Database(file))];
  };

  it.each([
    ['in memory', (now: () => number) => usedOnceInMemory(now)],
    ['in SQLite', (now: () => number) => sqlUsedOnce(sqliteTwice()[0], quiet, now)],
  ])('%s is taken the first time only, and another token is its own', (_where, open) => {
    const used = open(() => 1_000);
    expect(used.claim('a', 5_000)).toBe(true);
    // The token is held until 5,000 and the clock stands at 1,000. Over SQLite too, this refusal
    // comes from the memory, before the database is asked.
    expect(used.claim('a', 5_000)).toBe(false);
    expect(used.claim('b', 5_000)).toBe(true);
  });

  it('is refused to a restarted server or another process over the same database', () => {
    const [one, other] = sqliteTwice();
    expect(sqlUsedOnce(one, quiet, () => 1_000).claim('a', 5_000)).toBe(true);
    // This memory has not seen the token; the insert meets the existing row, changes nothing, and
    // the claim answers false.
    expect(sqlUsedOnce(other, quiet, () => 1_000).claim('a', 5_000)).toBe(false);
  });

  it('is swept from the database once expired', () => {
    const [db] = sqliteTwice();
    const clock = { now: 1_000 };
    const used = sqlUsedOnce(db, quiet, () => clock.now);
    used.claim('a', 5_000);
    used.claim('b', 200_000);
    clock.now = 100_000;
    // 99,000 ms after the first claim's sweep, more than the minute between sweeps, this claim
    // sweeps again before inserting. 'a' expired at 5,000 and goes; 'b' lasts until 200,000 and
    // stays.
    used.claim('c', 300_000);
    expect(db.prepare<[], { token: string }>('SELECT token FROM used_tokens ORDER BY token').all().map((row) => row.token)).toEqual(['b', 'c']);
  });

  it('is still taken once when the database refuses to keep it, and the refusal is logged', () => {
    const lines: string[] = [];
    const refusing: SqlDatabase = {
      dialect: 'sqlite',
      prepare: () => {
        throw new Error('SQLITE_FULL: database or disk is full');
      },
      // The table is created before any statement is prepared, so this is the error a claim meets
      // first.
      exec: () => {
        throw new Error('SQLITE_FULL: database or disk is full');
      },
      transaction: (fn) => fn(),
    };
    const used = sqlUsedOnce(refusing, (line) => lines.push(line), () => 1_000);
    expect(used.claim('a', 5_000)).toBe(true);
    expect(used.claim('a', 5_000)).toBe(false);
    // The second claim was refused by the memory and did not reach the database, so there was no
    // second error to log.
    expect(lines).toHaveLength(1);
    expect(lines[0]).toMatch(/SQLITE_FULL/);
  });
});

describe.skipIf(findPostgresBin() === null)('a token used once, in two processes over one PostgreSQL', () => {
  let cluster: PostgresCluster;
  const clients: SyncPgClient[] = [];
  beforeAll(async () => {
    cluster = await startPostgresCluster();
  }, 60_000);
  afterAll(() => {
    // Clients close before the cluster they are connected to stops. The cluster may be undefined
    // if its start failed.
    for (const client of clients) client.close();
    cluster?.stop();
  });

  it('is taken by one of them only', () => {
    const url = createDatabase(cluster.url);
    // Each call makes a client and a memory of its own, so the two share nothing but the database.
    const processUsedOnce = () => {
      const client = openSyncPgClient({ url });
      clients.push(client);
      return sqlUsedOnce(pgSqlDatabase(client), quiet, () => 1_000);
    };
    const [first, second] = [processUsedOnce(), processUsedOnce()];
    expect(first.claim('a', 5_000)).toBe(true);
    expect(second.claim('a', 5_000)).toBe(false);
    // The order is now reversed, to show that either process can win and the other is then
    // refused.
    expect(second.claim('b', 5_000)).toBe(true);
    expect(first.claim('b', 5_000)).toBe(false);
  });
});
