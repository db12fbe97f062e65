// The engine a server test runs on: SQLite in memory, or, when the suite runs over PostgreSQL
// (TEST_DATABASE_URL, set by the PostgreSQL test project), a fresh database of its own on the
// suite's throwaway cluster.
import { openEngine, type Engine, type StoreEngineOptions } from '../engine/engine';
import { openPgEngineAlone } from '../postgres/pgEngine';
import { openSyncPgClient, type SyncPgClient } from '../postgres/syncClient';

export const TEST_DATABASE_URL = 'TEST_DATABASE_URL';

const admins = new Map<string, SyncPgClient>();
let made = 0;
const opened: Engine[] = [];

/** A new empty database on the cluster of `base` (postgres://…/postgres); answers its address. */
export function createDatabase(base: string): string {
  let admin = admins.get(base);
  if (!admin) admins.set(base, (admin = openSyncPgClient({ url: base, applicationName: 'farlo tests' })));
  const name = `test_${process.pid}_${++made}`;
  admin.query(`CREATE DATABASE ${name}`);
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new empty database on the suite's cluster, or null when the suite runs over SQLite. */
export function freshTestDatabase(): string | null {
  const base = process.env[TEST_DATABASE_URL];
  return base ? createDatabase(base) : null;
}

export function openTestEngine(options: StoreEngineOptions = {}): Engine {
  const url = freshTestDatabase();
  if (url === null) return openEngine({ file: ':memory:', ...options });
  const engine = openPgEngineAlone(url, options);
  opened.push(engine);
  return engine;
}

/** Closes the PostgreSQL engines the file's tests opened (SQLite ones go with the process). */
export function closeTestEngines(): void {
  for (const engine of opened.splice(0)) {
    try {
      engine.close();
    } catch {
      // closed by its test already
    }
  }
}
