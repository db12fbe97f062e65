import { describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { createEventLog, MAX_KEPT_EVENTS } from './eventLog';

describe('event log', () => {
  it('keeps only the newest events', () => {
    const db = new Database(':memory:');
    const log = createEventLog(db, () => 1);
    for (let i = 0; i < MAX_KEPT_EVENTS / 1000 + 5; i++) log.recordInsights(Array.from({ length: 1000 }, (_, j) => ({ eventName: `e${i}-${j}` })));
    const count = (db.prepare('SELECT count(*) AS n FROM events').get() as { n: number }).n;
    expect(count).toBeLessThanOrEqual(MAX_KEPT_EVENTS);
    expect(log.recent(1)[0]!.name).toBe(`e${MAX_KEPT_EVENTS / 1000 + 4}-999`);
    db.close();
  });
});
