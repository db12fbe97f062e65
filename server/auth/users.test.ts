/*
 * Checks on an in-memory database that a new account's id can stand in a document path.
 */
import Database from 'better-sqlite3';
import { describe, expect, it } from 'vitest';
import { parseDocumentPath } from '../engine/paths';
import { sqliteDatabase } from '../engine/sqlDatabase';
import { createAuthTables } from './authTables';
import { Users } from './users';

describe('accounts', () => {
  it('get an id that names a document: one the random draw starts with "__" (reserved in paths) is drawn again', () => {
    const db = sqliteDatabase(new Database(':memory:'));
    createAuthTables(db);
    // newUid refuses the first two and keeps the third. The list is then empty, so a further draw
    // would fail the test.
    const draws = ['__reservedLooking', '__another', 'usable-id_1'];
    const users = new Users(db, () => draws.shift()!);
    const { user } = users.signInByPhone('+40712345678', 0);
    expect(user.uid).toBe('usable-id_1');
    expect(() => parseDocumentPath(`users/${user.uid}`)).not.toThrow();
  });
});
