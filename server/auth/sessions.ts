import type { SqlDatabase } from '../engine/sqlDatabase';
import { createHash, randomBytes } from 'node:crypto';
import { readCookie } from './cookies';
import { isStoreUnavailable } from '../engine/storeUnavailable';

export const SESSION_COOKIE = 'farlo_session';
export const SESSION_LIFETIME_MS = 60 * 24 * 3_600_000;

interface SessionRow {
  uid: string;
  expires_at: number;
}

/** Sign-in sessions. The browser holds the token; the database holds only its SHA-256. */
export class Sessions {
  private readonly insert;
  private readonly find;
  private readonly remove;
  private readonly removeOfUser;
  private readonly removeOrphans;

  constructor(
    db: SqlDatabase,
    private readonly secureCookies: boolean,
  ) {
    this.insert = db.prepare<[string, string, number, number]>(
      'INSERT INTO auth_sessions (token_hash, uid, created_at, expires_at) VALUES (?, ?, ?, ?)',
    );
    this.find = db.prepare<[string], SessionRow>('SELECT uid, expires_at FROM auth_sessions WHERE token_hash = ?');
    this.remove = db.prepare<[string]>('DELETE FROM auth_sessions WHERE token_hash = ?');
    this.removeOfUser = db.prepare<[string]>('DELETE FROM auth_sessions WHERE uid = ?');
    this.removeOrphans = db.prepare('DELETE FROM auth_sessions WHERE uid NOT IN (SELECT uid FROM auth_users)');
  }

  /** Opens a session and answers the Set-Cookie value that carries it. */
  open(uid: string, now: number): string {
    const token = randomBytes(32).toString('base64url');
    this.insert.run(hashToken(token), uid, now, now + SESSION_LIFETIME_MS);
    return this.cookie(token, SESSION_LIFETIME_MS / 1000);
  }

  /** The uid of the live session named in a Cookie header, or null. */
  uidFor(cookieHeader: string | undefined, now: number): string | null {
    const token = readCookie(cookieHeader, SESSION_COOKIE);
    if (!token) return null;
    const row = this.find.get(hashToken(token));
    if (!row) return null;
    if (row.expires_at <= now) {
      // Ended either way; a store that refuses writes (a full disk) forgets it another time.
      try {
        this.remove.run(hashToken(token));
      } catch (error) {
        if (!isStoreUnavailable(error)) throw error;
      }
      return null;
    }
    return row.uid;
  }

  /** Ends the session named in the Cookie header (if any). */
  close(cookieHeader: string | undefined): void {
    const token = readCookie(cookieHeader, SESSION_COOKIE);
    if (token) this.remove.run(hashToken(token));
  }

  closeAllOf(uid: string): void {
    this.removeOfUser.run(uid);
  }

  /** Sessions whose account no longer exists (after an import) end. */
  closeOrphans(): void {
    this.removeOrphans.run();
  }

  /** The Set-Cookie value that removes the session cookie from the browser. */
  clearingCookie(): string {
    return this.cookie('', 0);
  }

  private cookie(value: string, maxAgeSeconds: number): string {
    const secure = this.secureCookies ? '; Secure' : '';
    return `${SESSION_COOKIE}=${value}; Path=/; HttpOnly; SameSite=Lax; Max-Age=${maxAgeSeconds}${secure}`;
  }
}

export function hashToken(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}
