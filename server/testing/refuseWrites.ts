// A full disk (or a read-only file), simulated where the store is met: every write method of the
// engine, and every statement that writes to its database (the sign-in tables, the event log, the
// budgets), throws SQLite's own error while reads go on. Answers the function that frees the disk.
import Database from 'better-sqlite3';
import type { Engine, SqliteEngine } from '../engine/engine';

type StoreCode = 'SQLITE_FULL' | 'SQLITE_READONLY';

const WRITES = ['setDocument', 'updateDocument', 'deleteDocument', 'addDocument', 'setRealtime', 'importState'] as const;

function storeError(code: StoreCode): Error {
  return Object.assign(new Error(code === 'SQLITE_FULL' ? 'database or disk is full' : 'attempt to write a readonly database'), { code });
}

export function refuseWrites(engine: Engine, code: StoreCode = 'SQLITE_FULL'): () => void {
  const target = engine as unknown as Record<string, unknown>;
  const originals = WRITES.map((name) => [name, target[name]] as const);
  for (const name of WRITES)
    target[name] = () => {
      throw storeError(code);
    };
  const freeDatabase = refuseDatabaseWrites((engine as SqliteEngine).database, code);
  return () => {
    for (const [name, original] of originals) target[name] = original;
    freeDatabase();
  };
}

// Statements are shared by every connection of the process: the methods that run them check which
// database they belong to, so only the refused ones fail.
const refused = new Map<Database.Database, StoreCode>();
let statementsWatched = false;

function watchStatements(): void {
  if (statementsWatched) return;
  statementsWatched = true;
  const probe = new Database(':memory:');
  const prototype = Object.getPrototypeOf(probe.prepare('SELECT 1')) as Record<string, (...args: unknown[]) => unknown>;
  probe.close();
  for (const method of ['run', 'get', 'all', 'iterate']) {
    const original = prototype[method]!;
    prototype[method] = function (this: Database.Statement, ...args: unknown[]) {
      const code = refused.get(this.database);
      // BEGIN, COMMIT and ROLLBACK are read-only statements too: a transaction of reads still runs.
      if (code !== undefined && !this.readonly) throw storeError(code);
      return original.apply(this, args);
    };
  }
}

/** Refuses every statement that would write to `db`, prepared before or after; answers the
 *  function that frees it. Schema statements run through `exec` at start are left alone: they
 *  change nothing in a file the server ran on before. */
export function refuseDatabaseWrites(db: Database.Database, code: StoreCode = 'SQLITE_FULL'): () => void {
  watchStatements();
  refused.set(db, code);
  return () => void refused.delete(db);
}
