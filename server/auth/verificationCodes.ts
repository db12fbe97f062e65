import type { SqlDatabase } from '../engine/sqlDatabase';
import { createHmac, randomBytes, randomInt, timingSafeEqual } from 'node:crypto';
import { authFailures } from './authFailure';
import { isValidPhoneNumber } from './phoneNumber';
import { SENDS_PER_HOUR, SendThrottle } from './sendThrottle';
import { WrongGuesses } from './wrongGuesses';

export const CODE_LIFETIME_MS = 5 * 60_000;
export const MAX_WRONG_TRIES = 5;
/** Wrong codes a number may get over a rolling hour: as many as its hourly codes allow. */
export const WRONG_GUESSES_PER_HOUR = MAX_WRONG_TRIES * SENDS_PER_HOUR;

export interface CodeSent {
  verificationId: string;
  /** The code to deliver by SMS; null for a test number, whose code is fixed and never sent. */
  code: string | null;
}

interface VerificationRow {
  phone_number: string;
  code_hash: string;
  created_at: number;
  failed_attempts: number;
}

/** One-time SMS codes. Only an HMAC of each code is stored, keyed by a secret the database never
 *  holds (this process's own, or the server key every process shares) and bound to its
 *  verification id, so a code is good only for the request that produced it. */
export class VerificationCodes {
  private readonly throttle: SendThrottle;
  private readonly wrongGuesses: WrongGuesses;
  private readonly insert;
  private readonly dropPending;
  private readonly find;
  private readonly remove;
  private readonly countWrongTry;

  constructor(
    db: SqlDatabase,
    private readonly testNumbers: Map<string, string>,
    private readonly secret: Buffer = randomBytes(32),
  ) {
    this.throttle = new SendThrottle(db);
    this.wrongGuesses = new WrongGuesses(db, WRONG_GUESSES_PER_HOUR);
    this.insert = db.prepare<[string, string, string, number]>(
      'INSERT INTO auth_verifications (id, phone_number, code_hash, created_at) VALUES (?, ?, ?, ?)',
    );
    this.dropPending = db.prepare<[string, number]>(
      'DELETE FROM auth_verifications WHERE phone_number = ? OR created_at <= ?',
    );
    this.find = db.prepare<[string], VerificationRow>(
      'SELECT phone_number, code_hash, created_at, failed_attempts FROM auth_verifications WHERE id = ?',
    );
    this.remove = db.prepare<[string]>('DELETE FROM auth_verifications WHERE id = ?');
    this.countWrongTry = db.prepare<[string]>(
      'UPDATE auth_verifications SET failed_attempts = failed_attempts + 1 WHERE id = ?',
    );
  }

  /** Starts a verification of the number. The answer never depends on whether the number has an account.
   *  `admit` runs before a real code is made (it throws to refuse) and answers what counts it as sent. */
  send(phoneNumber: unknown, now: number, admit: () => () => void = () => () => undefined): CodeSent {
    if (!isValidPhoneNumber(phoneNumber)) throw authFailures.invalidPhoneNumber();
    const fixedCode = this.testNumbers.get(phoneNumber);
    if (fixedCode === undefined) {
      const countSent = admit();
      this.throttle.take(phoneNumber, now);
      countSent();
    }
    const code = fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    const verificationId = randomBytes(24).toString('base64url');
    // A new code replaces the number's earlier ones, so guesses never spread over several live codes.
    this.dropPending.run(phoneNumber, now - CODE_LIFETIME_MS * 12);
    this.insert.run(verificationId, phoneNumber, this.hash(verificationId, code), now);
    return { verificationId, code: fixedCode === undefined ? code : null };
  }

  /** Answers the verified number, or throws the reason the code is refused. A code works once. */
  verify(verificationId: unknown, code: unknown, now: number): string {
    if (typeof verificationId !== 'string' || verificationId === '') throw authFailures.unknownVerification();
    const row = this.find.get(verificationId);
    if (!row) throw authFailures.unknownVerification();
    if (now - row.created_at >= CODE_LIFETIME_MS) {
      this.remove.run(verificationId);
      throw authFailures.codeExpired();
    }
    if (row.failed_attempts >= MAX_WRONG_TRIES) throw authFailures.tooManyAttempts();
    this.wrongGuesses.check(row.phone_number, now);
    const matches = typeof code === 'string' && this.sameHash(this.hash(verificationId, code), row.code_hash);
    if (!matches) {
      this.countWrongTry.run(verificationId);
      this.wrongGuesses.counted(row.phone_number, now);
      const triesLeft = MAX_WRONG_TRIES - row.failed_attempts - 1;
      throw triesLeft > 0 ? authFailures.wrongCode(triesLeft) : authFailures.tooManyAttempts();
    }
    this.remove.run(verificationId);
    return row.phone_number;
  }

  private hash(verificationId: string, code: string): string {
    return createHmac('sha256', this.secret).update(`${verificationId}:${code}`).digest('hex');
  }

  private sameHash(a: string, b: string): boolean {
    return a.length === b.length && timingSafeEqual(Buffer.from(a), Buffer.from(b));
  }
}
