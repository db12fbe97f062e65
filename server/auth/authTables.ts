/*
 * Creates the tables and indexes for users, sessions, pending verifications and sent codes.
 * Existing tables and their rows are left as they are, so it can run at every start.
 */
import type { SqlDatabase } from '../engine/sqlDatabase';

// BIGINT: milliseconds since 1970 pass PostgreSQL's INTEGER; SQLite reads it as its own INTEGER.
export function createAuthTables(db: SqlDatabase): void {
  // No foreign key ties a session to its user, so code that removes users must also close their
  // sessions, as account deletion and import do.
  db.exec(`
    CREATE TABLE IF NOT EXISTS auth_users (
      uid TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL UNIQUE,
      created_at BIGINT NOT NULL
    );
    CREATE TABLE IF NOT EXISTS auth_sessions (
      token_hash TEXT PRIMARY KEY,
      uid TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      expires_at BIGINT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_sessions_uid ON auth_sessions (uid);
    CREATE TABLE IF NOT EXISTS auth_verifications (
      id TEXT PRIMARY KEY,
      phone_number TEXT NOT NULL,
      code_hash TEXT NOT NULL,
      created_at BIGINT NOT NULL,
      failed_attempts BIGINT NOT NULL DEFAULT 0
    );
    CREATE INDEX IF NOT EXISTS auth_verifications_phone ON auth_verifications (phone_number);
    CREATE TABLE IF NOT EXISTS auth_code_sends (
      phone_number TEXT NOT NULL,
      sent_at BIGINT NOT NULL
    );
    CREATE INDEX IF NOT EXISTS auth_code_sends_phone ON auth_code_sends (phone_number, sent_at);
  `);
}
