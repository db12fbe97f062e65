import type { Database } from 'better-sqlite3';
import { randomBytes } from 'node:crypto';

export interface AuthUserRecord {
  uid: string;
  phoneNumber: string;
}

export class Users {
  private readonly byPhone;
  private readonly byUid;
  private readonly insert;
  private readonly remove;
  private readonly all;
  private readonly removeAll;

  constructor(private readonly db: Database) {
    this.byPhone = db.prepare<[string], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users WHERE phone_number = ?');
    this.byUid = db.prepare<[string], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users WHERE uid = ?');
    this.insert = db.prepare<[string, string, number]>('INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?)');
    this.remove = db.prepare<[string]>('DELETE FROM auth_users WHERE uid = ?');
    this.all = db.prepare<[], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users ORDER BY created_at, uid');
    this.removeAll = db.prepare('DELETE FROM auth_users');
  }

  /** The account of a verified number, created on its first sign-in. */
  signInByPhone(phoneNumber: string, now: number): AuthUserRecord {
    const existing = this.byPhone.get(phoneNumber);
    if (existing) return existing;
    const user = { uid: randomBytes(21).toString('base64url'), phoneNumber };
    this.insert.run(user.uid, user.phoneNumber, now);
    return user;
  }

  get(uid: string): AuthUserRecord | null {
    return this.byUid.get(uid) ?? null;
  }

  delete(uid: string): void {
    this.remove.run(uid);
  }

  list(): AuthUserRecord[] {
    return this.all.all();
  }

  replaceAll(users: AuthUserRecord[], now: number): void {
    this.db.transaction(() => {
      this.removeAll.run();
      for (const user of users) this.insert.run(user.uid, user.phoneNumber, now);
    })();
  }
}
