// Phone sign-in for the embedded backend: SMS codes, sessions in a cookie, and the /auth/ routes.
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Database } from 'better-sqlite3';

export interface AuthOptions {
  /** Numbers that sign in with a fixed code, never reach the outbox and are never throttled. */
  testNumbers: Map<string, string>;
  now?: () => number;
  log?: (line: string) => void;
  secureCookies?: boolean;
}

export interface AuthUserRecord {
  uid: string;
  phoneNumber: string;
}

export interface OutboxEntry {
  phoneNumber: string;
  code: string;
  sentAt: number;
}

export interface AuthService {
  /** Answers the HTTP routes under /auth/ (and the development SMS page /dev/sms); false when the path is not its own. */
  handleHttp(req: IncomingMessage, res: ServerResponse): Promise<boolean>;
  /** The signed-in user behind a request's Cookie header, or null. */
  userForCookie(cookieHeader: string | undefined): AuthUserRecord | null;
  /** Called with a uid whenever a session of that user ends (sign-out, account deletion). */
  onSessionEnded(listener: (uid: string) => void): () => void;
  /** Users for the state file, and their replacement on import. */
  exportUsers(): AuthUserRecord[];
  importUsers(users: AuthUserRecord[]): void;
  /** The latest SMS outbox entries, newest first (operator interface). */
  outbox(): OutboxEntry[];
  /** Called with a uid after an account is deleted, so its data can be removed. */
  onAccountDeleted(listener: (uid: string) => void): () => void;
}

export function createAuthService(_db: Database, _options: AuthOptions): AuthService {
  throw new Error('Phone sign-in is not ready yet.');
}
