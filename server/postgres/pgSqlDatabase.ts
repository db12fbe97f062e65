// The server's tables over PostgreSQL, through the synchronous client. Writers take turns across
// all the server processes, as they do on one SQLite file: a transaction holds the writers' lock
// from its start, or, when it is optimistic, from its first write to its commit, the reads before
// that being checked again once it holds the lock (see pgTables). Either way a body that reads and
// then writes (a coupon's last use, a wallet, an idempotent order) sees no other writer between.
import type { SqlDatabase, SqlStatement, TransactionOptions } from '../engine/sqlDatabase';
import { PgError, type SyncPgClient } from './syncClient';

// Any number; it only has to be the same in every process.
const WRITERS_LOCK = 7_316_002;

/** "?" parameters as PostgreSQL's $1, $2…; the server's statements hold no "?" inside a text. */
export function numberedParameters(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export interface PgSqlDatabase extends SqlDatabase {
  readonly client: SyncPgClient;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** One statement with $1, $2… parameters, on the transaction's connection when one is open. */
  query<Row>(sql: string, params: readonly unknown[]): { rows: Row[]; rowCount: number };
  /** Whether writes need no lock taken first: outside a transaction, or in one that holds the writers' lock. */
  readonly writersLocked: boolean;
  /** Takes the writers' lock for the open transaction (until its commit). */
  lockWriters(): void;
  /** Counts the transactions begun: what a transaction read belongs to. */
  readonly transactionNumber: number;
}

export function pgSqlDatabase(client: SyncPgClient): PgSqlDatabase {
  let depth = 0;
  let writersLocked = false;
  let transactionNumber = 0;
  // The server process the transaction began on: a connection made again in between has lost it.
  let transactionPid: number | null = null;

  function query<Row>(sql: string, params: readonly unknown[]) {
    const result = client.query<Row>(sql, params);
    if (depth > 0 && client.backendPid !== transactionPid) throw new PgError('the connection was lost during the transaction', 'unavailable');
    return result;
  }

  return {
    dialect: 'postgres',
    client,
    get inTransaction() {
      return depth > 0;
    },
    query,
    get writersLocked() {
      return depth === 0 || writersLocked;
    },
    lockWriters() {
      if (depth === 0 || writersLocked) return;
      query(`SELECT pg_advisory_xact_lock(${WRITERS_LOCK})`, []);
      writersLocked = true;
    },
    get transactionNumber() {
      return transactionNumber;
    },
    prepare<Params extends unknown[], Row>(sql: string): SqlStatement<Params, Row> {
      const text = numberedParameters(sql);
      return {
        get: (...params) => query<Row>(text, params).rows[0],
        all: (...params) => query<Row>(text, params).rows,
        run: (...params) => ({ changes: query(text, params).rowCount }),
      };
    },
    exec(sql) {
      if (depth > 0) query(sql, []);
      else client.query(sql);
    },
    transaction<T>(fn: () => T, options?: TransactionOptions): T {
      if (depth === 0) {
        transactionNumber++;
        writersLocked = options?.optimistic !== true;
        client.query(writersLocked ? `BEGIN; SELECT pg_advisory_xact_lock(${WRITERS_LOCK})` : 'BEGIN');
        transactionPid = client.backendPid;
      } else query(`SAVEPOINT s${depth}`, []);
      depth++;
      let result: T;
      try {
        result = fn();
      } catch (error) {
        depth--;
        try {
          if (depth === 0) client.query('ROLLBACK');
          else query(`ROLLBACK TO SAVEPOINT s${depth}`, []);
        } catch {
          // the connection is gone: so is the transaction
        }
        throw error;
      }
      depth--;
      if (depth > 0) {
        query(`RELEASE SAVEPOINT s${depth}`, []);
        return result;
      }
      client.query('COMMIT');
      // A COMMIT on a connection made again commits nothing: the work was lost with the old one.
      if (client.backendPid !== transactionPid) throw new PgError('the connection was lost before the commit', 'unavailable');
      return result;
    },
  };
}
