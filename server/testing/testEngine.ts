// The engine a server test runs on: SQLite in memory, or, when its test project runs over
// PostgreSQL (the project's setup provides its throwaway cluster as "testDatabaseUrl"), a fresh
// database of its own on that cluster.
import { randomBytes } from 'node:crypto';
import { inject } from 'vitest';
import { openEngine, type Engine, type StoreEngineOptions } from '../engine/engine';
import { openPgEngineAlone } from '../postgres/pgEngine';
import { closeIdleThreads, openSyncPgClient, type SyncPgClient } from '../postgres/syncClient';

declare module 'vitest' {
  export interface ProvidedContext {
    /** The PostgreSQL cluster of a project that runs over PostgreSQL. */
    testDatabaseUrl?: string;
  }
}

/** The cluster of the running test project, when it runs over PostgreSQL (never outside tests). */
function projectCluster(): string | null {
  return process.env.VITEST ? (inject('testDatabaseUrl') ?? null) : null;
}

const admins = new Map<string, SyncPgClient>();
const templates = new Map<string, string>();
let made = 0;
const opened: Engine[] = [];

function databaseUrl(base: string, name: string): string {
  const url = new URL(base);
  url.pathname = `/${name}`;
  return url.toString();
}

/** A new empty database on the cluster of `base` (postgres://…/postgres); answers its address. */
export function createDatabase(base: string): string {
  let admin = admins.get(base);
  // A copy of a database that already has the tables and indexes is made in a few milliseconds.
  if (!admin) {
    admins.set(base, (admin = openSyncPgClient({ url: base, applicationName: 'farlo tests' })));
    templates.set(base, `template_${process.pid}_${randomBytes(4).toString('hex')}`);
    admin.query(`CREATE DATABASE ${templates.get(base)}`);
    openPgEngineAlone(databaseUrl(base, templates.get(base)!)).close();
  }
  const template = templates.get(base)!;
  const name = `test_${process.pid}_${++made}`;
  admin.query(`CREATE DATABASE ${name} TEMPLATE ${template}`);
  return databaseUrl(base, name);
}

/** A new empty database on the suite's cluster, or null when the suite runs over SQLite. */
export function freshTestDatabase(): string | null {
  const base = projectCluster();
  return base ? createDatabase(base) : null;
}

export function openTestEngine(options: StoreEngineOptions = {}): Engine {
  const url = freshTestDatabase();
  if (url === null) return openEngine({ file: ':memory:', ...options });
  const engine = openPgEngineAlone(url, options);
  opened.push(engine);
  return engine;
}

/** How many PostgreSQL engines were opened so far: `closeTestEngines(mark)` closes the later ones. */
export const openedEngines = () => opened.length;

/** Closes the PostgreSQL engines opened after `mark`; SQLite ones go with the process. */
export function closeTestEngines(mark: number): void {
  for (const engine of opened.splice(mark)) {
    try {
      engine.close();
    } catch {
      // closed by its test already
    }
  }
}

/** Closes every PostgreSQL engine and the connections that made the databases (at the end of a file). */
export async function closeAllTestEngines(): Promise<void> {
  closeTestEngines(0);
  for (const admin of admins.values()) admin.close();
  admins.clear();
  templates.clear();
  await closeIdleThreads();
}

/** The settings that put a server on a fresh database of the suite's cluster; none over SQLite. */
export function sharedStoreSettings(): Record<string, string> {
  const url = freshTestDatabase();
  return url ? { DATABASE_URL: url, SERVER_KEY: randomBytes(32).toString('hex') } : {};
}
