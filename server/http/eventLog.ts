// Analytics and search-insights events, kept in a table of the server's database.
import type { Database } from 'better-sqlite3';

export interface EventLog {
  recordAnalytics(uid: string | null, name: string, params: unknown): void;
  recordInsights(events: unknown[]): void;
  recent(limit: number): { at: number; source: string; uid: string | null; name: string; params: unknown }[];
}

const MAX_EVENTS_PER_REQUEST = 1000;
/** The log keeps the newest events only, so that no client can fill the disk with them. */
export const MAX_KEPT_EVENTS = 200_000;
const TRIM_EVERY = 1000;

export function createEventLog(db: Database, now: () => number): EventLog {
  db.exec(`CREATE TABLE IF NOT EXISTS events (
    id INTEGER PRIMARY KEY,
    at INTEGER NOT NULL,
    source TEXT NOT NULL,
    uid TEXT,
    name TEXT NOT NULL,
    params TEXT NOT NULL
  )`);
  const insert = db.prepare('INSERT INTO events (at, source, uid, name, params) VALUES (?, ?, ?, ?, ?)');
  const recent = db.prepare<[number], { at: number; source: string; uid: string | null; name: string; params: string }>(
    'SELECT at, source, uid, name, params FROM events ORDER BY id DESC LIMIT ?',
  );
  const trim = db.prepare('DELETE FROM events WHERE id <= (SELECT max(id) FROM events) - ?');
  let sinceTrim = 0;
  const counted = (n: number) => {
    sinceTrim += n;
    if (sinceTrim < TRIM_EVERY) return;
    sinceTrim = 0;
    trim.run(MAX_KEPT_EVENTS);
  };
  const insertMany = db.transaction((events: unknown[]) => {
    for (const event of events.slice(0, MAX_EVENTS_PER_REQUEST)) {
      const name = typeof (event as { eventName?: unknown })?.eventName === 'string' ? (event as { eventName: string }).eventName : 'event';
      insert.run(now(), 'insights', null, name.slice(0, 200), JSON.stringify(event ?? null));
    }
  });
  return {
    recordAnalytics(uid, name, params) {
      insert.run(now(), 'analytics', uid, name.slice(0, 200), JSON.stringify(params ?? {}).slice(0, 16_384));
      counted(1);
    },
    recordInsights(events) {
      insertMany(events);
      counted(Math.min(events.length, MAX_EVENTS_PER_REQUEST));
    },
    recent(limit) {
      return recent.all(limit).map((row) => ({ ...row, params: JSON.parse(row.params) as unknown }));
    },
  };
}
