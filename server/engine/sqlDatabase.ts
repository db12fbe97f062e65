// The SQL connection the server's tables are kept through: SQLite in this process (the default),
// or PostgreSQL shared by many processes. Both are used synchronously; statements are written
// with "?" for their parameters, in SQL that both understand, and each table says where the two
// differ (`dialect`).
import type Database from 'better-sqlite3';

export type SqlDialect = 'sqlite' | 'postgres';

export interface SqlStatement<Params extends unknown[] = unknown[], Row = unknown> {
  get(...params: Params): Row | undefined;
  all(...params: Params): Row[];
  run(...params: Params): { changes: number };
}

export interface TransactionOptions {
  /**
   * The body may be run again: a store shared by several processes then lets it read without
   * holding the others back and, when something it read changed before it could write, throws
   * `TransactionConflict` for the caller to run it again. Without it the transaction holds the
   * writers' turn from its start. One connection of its own (SQLite) ignores it.
   */
  optimistic?: boolean;
}

export interface SqlDatabase {
  readonly dialect: SqlDialect;
  prepare<Params extends unknown[] = unknown[], Row = unknown>(sql: string): SqlStatement<Params, Row>;
  /** Runs statements without parameters, separated by ";". */
  exec(sql: string): void;
  /** Runs fn atomically: every statement in it or none; nested, a part that can fail alone. */
  transaction<T>(fn: () => T, options?: TransactionOptions): T;
}

/** What an optimistic transaction read changed before it wrote: it was rolled back, run it again. */
export class TransactionConflict extends Error {
  readonly code = 'transaction-conflict';
}

export function sqliteDatabase(db: Database.Database): SqlDatabase {
  return {
    dialect: 'sqlite',
    prepare: <Params extends unknown[], Row>(sql: string) => db.prepare(sql) as unknown as SqlStatement<Params, Row>,
    exec: (sql) => void db.exec(sql),
    transaction: (fn) => db.transaction(fn)(),
  };
}
