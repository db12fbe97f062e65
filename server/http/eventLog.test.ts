/*
 * Runs the event log on in-memory SQLite databases, once with a small size limit to watch old
 * events rotate out and once with the default limit to probe the largest event it takes. Both
 * tests read back through the log itself, and the first also measures the table directly.
 */
import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createEventLog } from './eventLog';
import { MAX_EVENT_BYTES } from './eventBudgets';
import { sqliteDatabase } from '../engine/sqlDatabase';

const MB = 1024 * 1024;

/**
 * Counts what the log's own trim counts, the bytes of params and name; without the cast to BLOB,
 * SQLite would count characters and miss the second byte of each two-byte letter.
 */
function storedBytes(db: Database.Database): number {
  return (db.prepare('SELECT coalesce(sum(length(CAST(params AS BLOB)) + length(CAST(name AS BLOB))), 0) AS n FROM events').get() as { n: number }).n;
}

describe('event log', () => {
  it.each([
    ['plain text', 'x'],
    ['letters of two bytes each', 'ș'],
  ])('keeps the newest events within its size, counted in bytes (%s)', (_name, letter) => {
    const db = new Database(':memory:');
    const log = createEventLog(sqliteDatabase(db), () => 1, MB);
    // A limit of 1 MB puts the trim step at its floor of 64 KB. A call of 100 events writes over
    // 200 KB, so each call ends in a trim.
    const padding = letter.repeat(2_000);
    for (let i = 0; i < 40; i++) log.recordInsights(Array.from({ length: 100 }, (_, j) => ({ eventName: `e${i}-${j}`, padding })));
    // 40 × 100 events of 2 to 4 KB: several times the size; one trim's worth may be over it.
    expect(storedBytes(db)).toBeLessThanOrEqual(MB + MB / 100 + 100 * 4_100);
    // The lower bound catches a trim that empties the table instead of keeping the newest events.
    expect(storedBytes(db)).toBeGreaterThan(MB / 2);
    expect(log.recent(1)[0]!.name).toBe('e39-99');
    db.close();
  });

  it('refuses an event larger than an event may be, and takes one just under', () => {
    const db = new Database(':memory:');
    const log = createEventLog(sqliteDatabase(db), () => 1);
    // The wrapper `{"p":""}` is 8 bytes, so the JSON text comes out at exactly the size asked for.
    const sized = (bytes: number) => ({ p: 'x'.repeat(bytes - '{"p":""}'.length) });
    expect(() => log.recordAnalytics(null, 'big', sized(MAX_EVENT_BYTES + 1))).toThrow(/invalid-argument/);
    // One oversized event refuses the whole batch: the texts are all made before the first insert,
    // so 'ok' is not stored either.
    expect(() => log.recordInsights([{ eventName: 'ok' }, sized(MAX_EVENT_BYTES + 1)])).toThrow(/invalid-argument/);
    expect(log.recent(10)).toEqual([]);
    log.recordAnalytics(null, 'fits', sized(MAX_EVENT_BYTES));
    expect(log.recent(10).map((event) => event.name)).toEqual(['fits']);
    db.close();
  });
});
