// Analytics and search-insights events, kept in a table of the server's database. The table
// rotates: once the events' text passes the size it may hold, the oldest go. While the store
// refuses writes (a full disk), events are dropped and the caller is told so.
import type { SqlDatabase } from '../engine/sqlDatabase';
import { EngineError, invalidArgument } from '../engine/engineError';
import { isStoreUnavailable } from '../engine/storeUnavailable';
import { MAX_EVENT_BYTES } from './eventBudgets';

export interface EventLog {
  recordAnalytics(uid: string | null, name: string, params: unknown): void;
  recordInsights(events: unknown[]): void;
  recent(limit: number): { at: number; source: string; uid: string | null; name: string; params: unknown }[];
}

export const MAX_EVENTS_PER_REQUEST = 100;
/** The size the event log holds by default (EVENT_LOG_MAX_MB). */
export const DEFAULT_EVENT_LOG_BYTES = 100 * 1024 * 1024;

/** The JSON text of an event, refused when larger than an event may be. */
export function eventText(value: unknown): string {
  const text = JSON.stringify(value ?? null) ?? 'null';
  if (Buffer.byteLength(text) > MAX_EVENT_BYTES) throw invalidArgument(`an event takes at most ${MAX_EVENT_BYTES} bytes`);
  return text;
}

export const EVENTS_DROPPED_MESSAGE = 'the server cannot save events right now; they were dropped';

export function createEventLog(db: SqlDatabase, now: () => number, maxBytes = DEFAULT_EVENT_LOG_BYTES, log: (line: string) => void = (line) => console.log(line)): EventLog {
  db.exec(`CREATE TABLE IF NOT EXISTS events (
    id ${db.dialect === 'sqlite' ? 'INTEGER PRIMARY KEY' : 'BIGSERIAL PRIMARY KEY'},
    at BIGINT NOT NULL,
    source TEXT NOT NULL,
    uid TEXT,
    name TEXT NOT NULL,
    params TEXT NOT NULL
  )`);
  const bytes = (column: string) => (db.dialect === 'sqlite' ? `length(CAST(${column} AS BLOB))` : `octet_length(${column})`);
  const insert = db.prepare('INSERT INTO events (at, source, uid, name, params) VALUES (?, ?, ?, ?, ?)');
  const recent = db.prepare<[number], { at: number; source: string; uid: string | null; name: string; params: string }>(
    'SELECT at, source, uid, name, params FROM events ORDER BY id DESC LIMIT ?',
  );
  // The newest events whose text adds up to at most the size the log holds stay; older ones go.
  const oldestKept = db.prepare<[number], { id: number }>(
    `SELECT id FROM (SELECT id, sum(${bytes('params')} + ${bytes('name')}) OVER (ORDER BY id DESC) AS total FROM events) AS sizes WHERE total <= ? ORDER BY id LIMIT 1`,
  );
  const trim = db.prepare('DELETE FROM events WHERE id < ?');
  const clear = db.prepare('DELETE FROM events');
  // Trimming reads the whole table, so it runs after every hundredth of the size was written (the
  // log may pass its size by that much between two trims).
  const trimEveryBytes = Math.max(64 * 1024, Math.floor(maxBytes / 100));
  let sinceTrim = 0;
  const written = (bytes: number) => {
    sinceTrim += bytes;
    if (sinceTrim < trimEveryBytes) return;
    sinceTrim = 0;
    // The events are stored: a trim the store refuses is tried again after the next hundredth.
    storing(() => {
      const kept = oldestKept.get(maxBytes);
      if (kept) trim.run(kept.id);
      else clear.run();
    }, false);
  };
  // Said once when the store starts refusing events and once when it takes them again, so a full
  // disk does not fill the server's own log with a line per event.
  let dropping = false;
  function storing(write: () => void, answerRefusal = true): void {
    try {
      write();
    } catch (error) {
      if (!isStoreUnavailable(error)) throw error;
      if (!dropping) log(`events: the store refuses writes (${String(error)}); events are dropped until it takes them again`);
      dropping = true;
      if (answerRefusal) throw new EngineError('unavailable', EVENTS_DROPPED_MESSAGE);
      return;
    }
    if (dropping) log('events: the store takes writes again');
    dropping = false;
  }
  const insertMany = (rows: { name: string; text: string }[]) =>
    db.transaction(() => {
      for (const row of rows) insert.run(now(), 'insights', null, row.name, row.text);
    });
  return {
    recordAnalytics(uid, name, params) {
      const text = eventText(params ?? {});
      storing(() => insert.run(now(), 'analytics', uid, name.slice(0, 200), text));
      written(Buffer.byteLength(text) + Buffer.byteLength(name));
    },
    recordInsights(events) {
      const rows = events.slice(0, MAX_EVENTS_PER_REQUEST).map((event) => {
        const name = typeof (event as { eventName?: unknown })?.eventName === 'string' ? (event as { eventName: string }).eventName : 'event';
        return { name: name.slice(0, 200), text: eventText(event) };
      });
      storing(() => insertMany(rows));
      written(rows.reduce((sum, row) => sum + Buffer.byteLength(row.text) + Buffer.byteLength(row.name), 0));
    },
    recent(limit) {
      return recent.all(limit).map((row) => ({ ...row, params: JSON.parse(row.params) as unknown }));
    },
  };
}
