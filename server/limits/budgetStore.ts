// Where the budgets that guard money and messages keep their windows, so a restart (a crash loop,
// a deploy) does not hand every address a fresh budget. One row per budget and key holds the
// window's start and count; it is written only when a use is counted, never for a check or a
// refusal, so a stranger who is refused costs no write.
import type { SqlDatabase } from '../engine/sqlDatabase';

export interface KeptWindow {
  key: string;
  start: number;
  count: number;
}

export interface BudgetStore {
  /** The windows of `budget` that began after `since`. */
  load(budget: string, since: number): KeptWindow[];
  /** Present when other server processes count in the same store: the key's window as it stands
   *  there now (null: none since `since`; undefined: the store cannot say, count in memory). */
  current?(budget: string, key: string, since: number): KeptWindow | null | undefined;
  save(budget: string, window: KeptWindow): void;
  /** Forgets the windows of `budget` that began at or before `before`. */
  forget(budget: string, before: number): void;
}

/** How often a store that refuses writes is told in the log. */
const LOG_EVERY_MS = 60_000;

/** Budgets kept in the server's database. A store that cannot be written (a full disk)
 *  leaves the budgets counting in memory: a full disk never turns a check into an error. */
export function sqlBudgetStore(db: SqlDatabase, log: (line: string) => void, now: () => number = () => Date.now()): BudgetStore {
  let statements: ReturnType<typeof prepare> | undefined;
  let loggedAt = -Infinity;

  function prepare() {
    db.exec(`CREATE TABLE IF NOT EXISTS limit_windows (
      budget TEXT NOT NULL,
      key TEXT NOT NULL,
      start BIGINT NOT NULL,
      count BIGINT NOT NULL,
      PRIMARY KEY (budget, key)
    )${db.dialect === 'sqlite' ? ' WITHOUT ROWID' : ''}`);
    return {
      load: db.prepare<[string, number], KeptWindow>('SELECT key, start, count FROM limit_windows WHERE budget = ? AND start > ?'),
      save: db.prepare<[string, string, number, number]>(
        'INSERT INTO limit_windows (budget, key, start, count) VALUES (?, ?, ?, ?) ON CONFLICT (budget, key) DO UPDATE SET start = excluded.start, count = excluded.count',
      ),
      forget: db.prepare<[string, number]>('DELETE FROM limit_windows WHERE budget = ? AND start <= ?'),
      current: db.prepare<[string, string, number], KeptWindow>('SELECT key, start, count FROM limit_windows WHERE budget = ? AND key = ? AND start > ?'),
    };
  }

  function attempt<T>(what: string, run: (s: ReturnType<typeof prepare>) => T, otherwise: T): T {
    try {
      statements ??= prepare();
      return run(statements);
    } catch (error) {
      if (now() - loggedAt >= LOG_EVERY_MS) {
        loggedAt = now();
        log(`limits: the store refused to ${what} a budget (${String(error)}); counting in memory`);
      }
      return otherwise;
    }
  }

  return {
    load: (budget, since) => attempt('read', (s) => s.load.all(budget, since), []),
    // Over PostgreSQL every process counts in the same rows: a budget is the server's, not a process's.
    ...(db.dialect === 'postgres'
      ? { current: (budget: string, key: string, since: number) => attempt<KeptWindow | null | undefined>('read', (s) => s.current.get(budget, key, since) ?? null, undefined) }
      : {}),
    save: (budget, window) => attempt('save', (s) => void s.save.run(budget, window.key, window.start, window.count), undefined),
    forget: (budget, before) => attempt('trim', (s) => void s.forget.run(budget, before), undefined),
  };
}
