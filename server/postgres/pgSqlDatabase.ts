// The server's tables over PostgreSQL, through the synchronous client. Writers take turns across
// all the server processes, as they do on one SQLite file: a transaction holds the writers' lock
// from its start, or, when it is optimistic, from its first write to its commit, the reads before
// that being checked again once it holds the lock (see pgTables). Either way a body that reads and
// then writes (a coupon's last use, a wallet, an idempotent order) sees no other writer between.
import type { SqlDatabase, SqlStatement, TransactionOptions } from '../engine/sqlDatabase';
import type { SyncPgClient, SyncStatement } from './syncClient';

// Any number; it only has to be the same in every process.
const WRITERS_LOCK = 7_316_002;

/** "?" parameters as PostgreSQL's $1, $2…; the server's statements hold no "?" inside a text. */
export function numberedParameters(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

export interface PgSqlDatabase extends SqlDatabase {
  /** The connection, for statements of their own; inside a transaction they run in it, after what it has not sent yet. */
  readonly client: SyncPgClient;
  /** Whether a transaction is open on the connection. */
  readonly inTransaction: boolean;
  /** One statement with $1, $2… parameters, on the transaction's connection when one is open. */
  query<Row>(sql: string, params: readonly unknown[]): { rows: Row[]; rowCount: number };
  /**
   * A write whose answer nobody reads, inside a transaction: it is sent with the transaction's
   * next statement or its commit, in the same exchange with the connection's thread (outside
   * one it runs at once). A refusal then surfaces at that statement or the commit, which fails.
   */
  write(sql: string, params: readonly unknown[]): void;
  /** Whether writes need no lock taken first: outside a transaction, or in one that holds the writers' lock. */
  readonly writersLocked: boolean;
  /** Statements with $1, $2… parameters run one after the other in one exchange (as `query` would each). */
  queries(statements: readonly SyncStatement[]): { rows: unknown[]; rowCount: number }[];
  /** Takes the writers' lock for the open transaction (until its commit), with its next statement. */
  lockWriters(): void;
  /** Counts the transactions begun: what a transaction read belongs to. */
  readonly transactionNumber: number;
  /**
   * What to run when an optimistic body ends having read but written nothing, before its commit:
   * its answer rests on its reads as much as a write would, so they are checked the same way
   * (the check may throw `TransactionConflict`).
   */
  beforeReadOnlyCommit(check: () => void): void;
}

const LOCK_WRITERS: SyncStatement = { sql: `SELECT pg_advisory_xact_lock(${WRITERS_LOCK})` };

export function pgSqlDatabase(client: SyncPgClient): PgSqlDatabase {
  let depth = 0;
  let writersLocked = false;
  let transactionNumber = 0;
  // Whether the open transaction's BEGIN was sent, and the server process it began on: its
  // statements run only there, a connection made again having lost the transaction.
  let begun = false;
  let transactionPid: number | null = null;
  let writesPending = false;
  // Statements of the open transaction not sent yet (its BEGIN, savepoints, the lock, writes):
  // they go with the next statement that needs an answer, in one exchange.
  let pending: SyncStatement[] = [];
  // Where each open savepoint's statements begin in `pending` (-1: the savepoint was sent).
  const savepointMarks: number[] = [];
  let readOnlyCheck: () => void = () => undefined;

  function run(statements: readonly SyncStatement[]) {
    const batch = [...pending, ...statements];
    pending = [];
    writesPending = false;
    for (let i = 0; i < savepointMarks.length; i++) savepointMarks[i] = -1;
    if (begun) return client.batch(batch, transactionPid ?? -1).slice(batch.length - statements.length);
    begun = true;
    try {
      return client.batch(batch).slice(batch.length - statements.length);
    } finally {
      // Refused or not, the transaction began on this connection (none when it was lost).
      transactionPid = client.backendPid;
    }
  }

  function query<Row>(sql: string, params: readonly unknown[]) {
    if (depth === 0) return client.query<Row>(sql, params);
    const [result] = run([{ sql, params }]);
    return result as unknown as { rows: Row[]; rowCount: number };
  }

  const inOrder: SyncPgClient = {
    query: <Row>(sql: string, params?: readonly unknown[]) => (depth > 0 ? (run([{ sql, params }])[0] as unknown as { rows: Row[]; rowCount: number }) : client.query<Row>(sql, params)),
    batch: (statements, onPid) => (depth > 0 ? run(statements) : client.batch(statements, onPid)),
    get backendPid() {
      return client.backendPid;
    },
    close: () => client.close(),
  };

  return {
    dialect: 'postgres',
    client: inOrder,
    get inTransaction() {
      return depth > 0;
    },
    query,
    write(sql, params) {
      if (depth === 0) client.query(sql, params);
      else {
        pending.push({ sql, params });
        writesPending = true;
      }
    },
    queries(statements) {
      if (statements.length === 0) return [];
      if (depth > 0) return run(statements);
      return client.batch(statements);
    },
    get writersLocked() {
      return depth === 0 || writersLocked;
    },
    lockWriters() {
      if (depth === 0 || writersLocked) return;
      pending.push(LOCK_WRITERS);
      writersLocked = true;
    },
    get transactionNumber() {
      return transactionNumber;
    },
    beforeReadOnlyCommit(check) {
      readOnlyCheck = check;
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
      if (depth > 0) run([{ sql }]);
      else client.query(sql);
    },
    transaction<T>(fn: () => T, options?: TransactionOptions): T {
      if (depth === 0) {
        transactionNumber++;
        writersLocked = options?.optimistic !== true;
        begun = false;
        transactionPid = null;
        pending = writersLocked ? [{ sql: 'BEGIN' }, LOCK_WRITERS] : [{ sql: 'BEGIN' }];
      } else {
        savepointMarks.push(pending.length);
        pending.push({ sql: `SAVEPOINT s${depth}` });
      }
      depth++;
      let result: T;
      try {
        result = fn();
        if (depth === 1 && !writersLocked && begun) readOnlyCheck();
      } catch (error) {
        depth--;
        rollBack();
        throw error;
      }
      depth--;
      if (depth > 0) {
        const mark = savepointMarks.pop()!;
        // A savepoint not sent yet is not needed any more: what followed it joins the outer part.
        if (mark >= 0) pending.splice(mark, 1);
        else pending.push({ sql: `RELEASE SAVEPOINT s${depth}` });
        return result;
      }
      // Nothing read and nothing written: nothing began in PostgreSQL, nothing to commit.
      if (!begun && !writesPending) {
        pending = [];
        savepointMarks.length = 0;
        return result;
      }
      try {
        run([{ sql: 'COMMIT' }]);
      } catch (error) {
        // A write sent with the commit was refused: the transaction is still open, and failed.
        rollBack();
        throw error;
      }
      return result;
    },
  };

  /** Undoes the innermost open part: what of it was not sent yet is dropped instead. */
  function rollBack(): void {
    if (depth > 0) {
      const mark = savepointMarks.pop()!;
      if (mark >= 0) pending.length = mark;
      else pending.push({ sql: `ROLLBACK TO SAVEPOINT s${depth}` });
      return;
    }
    pending = [];
    writesPending = false;
    savepointMarks.length = 0;
    if (!begun || transactionPid === null) return;
    try {
      client.batch([{ sql: 'ROLLBACK' }], transactionPid);
    } catch {
      // the connection is gone: so is the transaction
    }
  }
}
