/*
 * Checks that window budgets keep their counts in a SQLite file, when they write to it, and what
 * they do while it refuses writes. Budgets run on hand-set clocks, so waits come out exact. A
 * restart is played by opening the same file on a new connection and building a new budget over
 * it, which loads its windows in the constructor. Connections and folders are gathered in two
 * shared lists and released after each test.
 */
import { afterEach, describe, expect, it } from 'vitest';
import Database from 'better-sqlite3';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { sqlBudgetStore, type BudgetStore } from './budgetStore';
import { spendAll, WindowBudget } from './windowBudget';
import { refuseDatabaseWrites } from '../testing/refuseWrites';
import { sqliteDatabase } from '../engine/sqlDatabase';

const dirs: string[] = [];
const open: Database.Database[] = [];
afterEach(() => {
  // splice(0) hands over the connections and empties the list, so the next test starts with none.
  // They close before their folders are deleted; closing the one a test already closed does
  // nothing.
  for (const db of open.splice(0)) db.close();
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

function databaseFile(): string {
  const dir = mkdtempSync(join(tmpdir(), 'farlo-budgets-'));
  dirs.push(dir);
  return join(dir, 'budgets.sqlite');
}

function openDatabase(file: string): Database.Database {
  const db = new Database(file);
  open.push(db);
  return db;
}

/** The store, counting the writes it is asked for. */
function countingStore(db: Database.Database, log: (line: string) => void = () => {}, now = () => 0): BudgetStore & { saves: number } {
  const store = sqlBudgetStore(sqliteDatabase(db), log, now);
  // The count sits on the returned object, so a test reads it live through store.saves. It rises
  // before the real save runs, so it counts requests to write, even one the database would refuse.
  const counting = { ...store, saves: 0, save: (budget: string, window: Parameters<BudgetStore['save']>[1]) => (counting.saves++, store.save(budget, window)) };
  return counting;
}

describe('a budget kept in the database', () => {
  it('finds its spent uses after the database is closed and opened again, and forgets ended windows', () => {
    const file = databaseFile();
    const clock = { now: 1_000_000 };
    const now = () => clock.now;
    const first = openDatabase(file);
    const budget = new WindowBudget(3, 60_000, now, { store: sqlBudgetStore(sqliteDatabase(first), () => {}, now), name: 'sms' });
    // Uses up the whole budget of 3 in a window that starts at 1,000,000.
    budget.spend('10.0.0.1', 3);
    budget.spend('10.0.0.2');
    clock.now += 10_000;
    budget.spend('10.0.0.3'); // its window starts later than the others'
    first.close();

    const again = () => new WindowBudget(3, 60_000, now, { store: sqlBudgetStore(sqliteDatabase(openDatabase(file)), () => {}, now), name: 'sms' });
    const reopened = again();
    // The clock stands at 1,010,000, so the wait is 1,000,000 + 60,000 - 1,010,000 = 50,000 ms.
    expect(reopened.waitFor('10.0.0.1')).toBe(50_000);
    expect(reopened.waitFor('10.0.0.2', 2)).toBe(0);
    // One use is stored for this key: two more make 3 and fit, three more make 4 and must wait for
    // the window to end.
    expect(reopened.waitFor('10.0.0.2', 3)).toBe(50_000);
    // Another budget's name keeps its own windows.
    expect(new WindowBudget(3, 60_000, now, { store: sqlBudgetStore(sqliteDatabase(openDatabase(file)), () => {}, now), name: 'coupons' }).waitFor('10.0.0.1')).toBe(0);

    clock.now += 50_000; // the first two windows ended, the third has 10 s left
    const later = again();
    expect(later.waitFor('10.0.0.1', 3)).toBe(0);
    // A new budget has not swept yet, so this first spend also deletes the rows that began at or
    // before 1,000,000. The loaded count of 1 becomes 3, the limit.
    later.spend('10.0.0.3', 2);
    expect(later.waitFor('10.0.0.3')).toBe(10_000);
    const rows = openDatabase(file).prepare('SELECT key FROM limit_windows ORDER BY key').pluck().all();
    expect(rows).toEqual(['10.0.0.3']);
  });

  it('is written only when a use is counted, never for a check or a refusal', () => {
    const store = countingStore(openDatabase(databaseFile()));
    const budget = new WindowBudget(2, 60_000, () => 0, { store, name: 'sms' });
    const everyone = new WindowBudget(100, 60_000, () => 0, { store, name: 'sms-all' });
    for (let i = 0; i < 10; i++) budget.waitFor('a');
    expect(store.saves).toBe(0);
    expect(spendAll([[budget, 'a'], [everyone, '']])).toBe(0);
    expect(spendAll([[budget, 'a'], [everyone, '']])).toBe(0);
    // Two rounds, each saving one row in both budgets, make four writes.
    expect(store.saves).toBe(4);
    // The small budget is out, so spendAll answers its wait and spends from neither, though the
    // large one has room.
    for (let i = 0; i < 10; i++) expect(spendAll([[budget, 'a'], [everyone, '']])).toBe(60_000);
    expect(store.saves).toBe(4);
  });

  it('goes on counting in memory while the database refuses writes, says so once, and keeps the counts once it takes them again', () => {
    const file = databaseFile();
    const db = openDatabase(file);
    const logged: string[] = [];
    const store = sqlBudgetStore(sqliteDatabase(db), (line) => logged.push(line), () => 0);
    const budget = new WindowBudget(2, 60_000, () => 0, { store, name: 'sms' });
    budget.spend('a'); // the table exists before the disk fills
    const free = refuseDatabaseWrites(db);
    budget.spend('a');
    budget.spend('b');
    expect(budget.waitFor('a')).toBe(60_000);
    // Two saves were refused, but the clock stays at 0 and the store logs at most once a minute.
    expect(logged).toHaveLength(1);
    expect(logged[0]).toMatch(/^limits: the store refused to save a budget .*database or disk is full/);

    free();
    // A save writes the key's whole count, not an increase: this one stores 2 for 'b', which makes
    // up for the use refused earlier.
    budget.spend('b');
    const reopened = new WindowBudget(2, 60_000, () => 0, { store: sqlBudgetStore(sqliteDatabase(openDatabase(file)), () => {}, () => 0), name: 'sms' });
    expect(reopened.waitFor('b')).toBe(60_000);
  });
});
