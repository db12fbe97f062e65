/*
 * Checks the sending and verifying of codes on an in-memory SQLite database. Time is a plain
 * number handed to each call, so lifetimes and rolling hours are tested to the millisecond without
 * waiting. Each test starts with new tables and a new VerificationCodes, and refusals are compared
 * by the code of the AuthFailure thrown. The last group swaps in a database that cannot grow, to
 * follow the wrong-guess table from missing to made.
 */
import Database from 'better-sqlite3';
import { beforeEach, describe, expect, it } from 'vitest';
import { AuthFailure } from './authFailure';
import { createAuthTables } from './authTables';
import { MAX_WRONG_TRIES, VerificationCodes, WRONG_GUESSES_PER_HOUR } from './verificationCodes';
import { sqliteDatabase } from '../engine/sqlDatabase';

const number = '+40712345678';
const testNumber = '+40700000001';

let db: Database.Database;
let codes: VerificationCodes;

beforeEach(() => {
  db = new Database(':memory:');
  createAuthTables(sqliteDatabase(db));
  codes = new VerificationCodes(sqliteDatabase(db), new Map([[testNumber, '123456']]));
});

/**
 * Answers the code of the refusal. Any other error is thrown on, so a fault in the store or the
 * test never passes for a refusal.
 */
function refusal(action: () => unknown): string {
  try {
    action();
  } catch (error) {
    if (error instanceof AuthFailure) return error.code;
    throw error;
  }
  throw new Error('expected a refusal');
}

function sendAt(at: number, phoneNumber = number) {
  const sent = codes.send(phoneNumber, at);
  return { verificationId: sent.verificationId, code: sent.code ?? '' };
}

/**
 * A drawn code may itself be 000000, so one fixed wrong code would now and then be right.
 */
function wrongCodeFor(code: string): string {
  return code === '000000' ? '000001' : '000000';
}

describe('sending codes', () => {
  it('makes a six-digit code and keeps only a hash of it', () => {
    const { code, verificationId } = sendAt(0);
    expect(code).toMatch(/^[0-9]{6}$/);
    const stored = JSON.stringify(db.prepare('SELECT * FROM auth_verifications').all());
    // Finding the id first proves that the row was stored; without it, the missing code would
    // prove nothing.
    expect(stored).toContain(verificationId);
    expect(stored).not.toContain(code);
  });

  it.each([
    [13_999, 'too-many-requests'],
    [14_000, null],
  ])('a resend %d ms after the last code answers %s', (at, expected) => {
    sendAt(0);
    if (expected === null) expect(() => sendAt(at)).not.toThrow();
    else expect(refusal(() => sendAt(at))).toBe(expected);
  });

  it('allows five codes per rolling hour and the sixth once the first is an hour old', () => {
    // Sends at 0, 15,000, 30,000, 45,000 and 60,000 ms, each past the 14-second wait between two
    // codes.
    for (let i = 0; i < 5; i++) sendAt(i * 15_000);
    // At 75,000 ms the wait since the last code is over, so this refusal comes from the hourly
    // budget.
    expect(refusal(() => sendAt(5 * 15_000))).toBe('too-many-requests');
    expect(refusal(() => sendAt(3_599_999))).toBe('too-many-requests');
    expect(() => sendAt(3_600_000)).not.toThrow();
  });

  it('counts the budget per number', () => {
    sendAt(0);
    // One millisecond later the first number would be refused.
    expect(() => sendAt(1, '+40712345679')).not.toThrow();
  });

  it('never sends a code to a test number and never throttles it', () => {
    for (let i = 0; i < 10; i++) expect(codes.send(testNumber, i).code).toBeNull();
  });

  it.each(['0712345678', '+40 712 345 678', '+4071', ''])('refuses the malformed number %j', (bad) => {
    expect(refusal(() => codes.send(bad, 0))).toBe('invalid-phone-number');
  });
});

describe('verifying codes', () => {
  it('answers the number for the right code, once', () => {
    const { verificationId, code } = sendAt(0);
    expect(codes.verify(verificationId, code, 1000)).toBe(number);
    // The row is deleted on success, so a used id looks the same as one that never existed.
    expect(refusal(() => codes.verify(verificationId, code, 1001))).toBe('invalid-verification-id');
  });

  // The lifetime ends on its last millisecond: an age of exactly 300,000 ms is already expired.
  it.each([
    [299_999, null],
    [300_000, 'code-expired'],
  ])('a code typed %d ms after sending answers %s', (at, expected) => {
    const { verificationId, code } = sendAt(0);
    if (expected === null) expect(codes.verify(verificationId, code, at)).toBe(number);
    else expect(refusal(() => codes.verify(verificationId, code, at))).toBe(expected);
  });

  it('refuses even the right code after five wrong tries', () => {
    const { verificationId, code } = sendAt(0);
    const answers = Array.from({ length: 5 }, () => refusal(() => codes.verify(verificationId, wrongCodeFor(code), 1)));
    // The fifth wrong try leaves 5 - 4 - 1 = 0 tries, so it already answers too-many-attempts. The
    // row stays with its count, which is what refuses the right code next.
    expect(answers).toEqual([...Array(4).fill('invalid-verification-code'), 'too-many-attempts']);
    expect(refusal(() => codes.verify(verificationId, code, 2))).toBe('too-many-attempts');
  });

  it('accepts the right code after four wrong tries', () => {
    const { verificationId, code } = sendAt(0);
    for (let i = 0; i < 4; i++) refusal(() => codes.verify(verificationId, wrongCodeFor(code), 1));
    expect(codes.verify(verificationId, code, 2)).toBe(number);
  });

  it('binds a code to the request that produced it', () => {
    const first = sendAt(0);
    const other = sendAt(0, '+40712345679');
    // The two random codes can be equal, and then the first code would be right for the other
    // request too. A wrong code is used in that case.
    expect(refusal(() => codes.verify(other.verificationId, first.code === other.code ? wrongCodeFor(other.code) : first.code, 1))).toBe(
      'invalid-verification-code',
    );
    expect(refusal(() => codes.verify('made-up-id', first.code, 1))).toBe('invalid-verification-id');
  });

  it('retires the earlier code of a number when a new one is sent', () => {
    const first = sendAt(0);
    const second = sendAt(15_000);
    // Sending the second code deleted the number's earlier row, so its id is unknown, not expired.
    expect(refusal(() => codes.verify(first.verificationId, first.code, 15_001))).toBe('invalid-verification-id');
    expect(codes.verify(second.verificationId, second.code, 15_001)).toBe(number);
  });

  it('signs a test number in with its fixed code only', () => {
    const { verificationId } = codes.send(testNumber, 0);
    expect(refusal(() => codes.verify(verificationId, '654321', 1))).toBe('invalid-verification-code');
    expect(codes.verify(verificationId, '123456', 2)).toBe(testNumber);
  });

  // The number 123456 and undefined fail because they are not strings; the two short strings are
  // hashed and do not match. Each costs one try, so the right code still works.
  it.each([[undefined], [123456], [''], ['12345']])('counts the malformed code %j as a wrong try', (bad) => {
    const { verificationId, code } = sendAt(0);
    expect(refusal(() => codes.verify(verificationId, bad, 1))).toBe('invalid-verification-code');
    expect(codes.verify(verificationId, code, 2)).toBe(number);
  });
});

describe('a data file without the wrong-guess table, on a disk with no room to make it', () => {
  // SQLite's own "database or disk is full": the file may not grow by a single page.
  const noRoom = (file: Database.Database) => file.pragma(`max_page_count = ${file.pragma('page_count', { simple: true })}`);
  const room = (file: Database.Database) => file.pragma('max_page_count = 1073741823');

  // Runs after the outer beforeEach, whose codes still use the earlier database, so the test makes
  // its own. The other tables must be made before the file is capped.
  beforeEach(() => {
    db = new Database(':memory:');
    createAuthTables(sqliteDatabase(db));
    noRoom(db);
  });

  // Reads the code of whatever was thrown, since refusal() would throw a database error on.
  const storeCode = (action: () => unknown): unknown => {
    try {
      action();
    } catch (error) {
      return (error as { code?: unknown }).code;
    }
    return 'accepted';
  };

  it('starts, refuses every code while the table cannot be made, and counts guesses once it can', () => {
    codes = new VerificationCodes(sqliteDatabase(db), new Map([[testNumber, '123456']]));
    const { verificationId } = codes.send(testNumber, 0);
    // Both fail while checking the hourly count, before the code is compared, so the answer does
    // not tell a right code from a wrong one.
    expect([storeCode(() => codes.verify(verificationId, '654321', 1)), storeCode(() => codes.verify(verificationId, '123456', 2))]).toEqual(['SQLITE_FULL', 'SQLITE_FULL']);

    // The same instance goes on: its statements are still null, so the next check tries to make
    // the table again.
    room(db);
    let guesses = 0;
    // One verification takes only MAX_WRONG_TRIES guesses, so a new one is sent for each batch
    // until the hourly count is full.
    while (guesses < WRONG_GUESSES_PER_HOUR) {
      const sent = codes.send(testNumber, 10 + guesses);
      for (let i = 0; i < MAX_WRONG_TRIES && guesses < WRONG_GUESSES_PER_HOUR; i++, guesses++) refusal(() => codes.verify(sent.verificationId, '654321', 10 + guesses));
    }
    // This verification has no failed tries of its own, so the refusal can only come from the
    // hourly count.
    const last = codes.send(testNumber, 1000);
    expect(refusal(() => codes.verify(last.verificationId, '123456', 1001))).toBe('too-many-attempts');
  });
});
