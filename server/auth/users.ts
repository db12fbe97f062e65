import type { SqlDatabase } from '../engine/sqlDatabase';
import { randomBytes } from 'node:crypto';
import { isValidPhoneNumber } from './phoneNumber';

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

  constructor(
    private readonly db: SqlDatabase,
    /** Random account ids; some may not do as a document id (see `newUid`). */
    private readonly randomUid: () => string = () => randomBytes(21).toString('base64url'),
  ) {
    this.byPhone = db.prepare<[string], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users WHERE phone_number = ?');
    this.byUid = db.prepare<[string], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users WHERE uid = ?');
    this.insert = db.prepare<[string, string, number]>('INSERT INTO auth_users (uid, phone_number, created_at) VALUES (?, ?, ?)');
    this.remove = db.prepare<[string]>('DELETE FROM auth_users WHERE uid = ?');
    this.all = db.prepare<[], AuthUserRecord>('SELECT uid, phone_number AS phoneNumber FROM auth_users ORDER BY created_at, uid');
    this.removeAll = db.prepare('DELETE FROM auth_users');
  }

  /** The account of a verified number, created on its first sign-in. */
  signInByPhone(phoneNumber: string, now: number): { user: AuthUserRecord; created: boolean } {
    const existing = this.byPhone.get(phoneNumber);
    if (existing) return { user: existing, created: false };
    const user = { uid: this.newUid(), phoneNumber };
    this.insert.run(user.uid, user.phoneNumber, now);
    return { user, created: true };
  }

  /** The customer's id names their documents (`users/{uid}`): an id that starts with "__", which
   *  document paths reserve, is drawn again (one in 4,096 base64url ids would). */
  private newUid(): string {
    for (;;) {
      const uid = this.randomUid();
      if (!uid.startsWith('__')) return uid;
    }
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

  /** Replaces every account; a list with a malformed or repeated entry changes nothing. */
  replaceAll(users: AuthUserRecord[], now: number): void {
    const uids = new Set<string>();
    const numbers = new Set<string>();
    for (const user of users) {
      const entry = JSON.stringify(user);
      if (typeof user?.uid !== 'string' || user.uid === '' || !isValidPhoneNumber(user.phoneNumber)) {
        throw new Error(`Cannot import the user ${entry}: it needs a uid and a phone number such as +40712345678`);
      }
      if (uids.has(user.uid) || numbers.has(user.phoneNumber)) throw new Error(`Cannot import the user ${entry}: it appears twice`);
      uids.add(user.uid);
      numbers.add(user.phoneNumber);
    }
    this.db.transaction(() => {
      this.removeAll.run();
      for (const user of users) this.insert.run(user.uid, user.phoneNumber, now);
    });
  }
}
