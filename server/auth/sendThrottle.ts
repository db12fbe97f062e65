import type { SqlDatabase } from '../engine/sqlDatabase';
import { authFailures } from './authFailure';

/** The code screen offers a resend 14 s after it opened (its 15 s countdown takes its first
 *  second at once), and it opens after the code was sent: from then on a resend must work. */
export const RESEND_INTERVAL_MS = 14_000;
export const SENDS_PER_HOUR = 5;
const HOUR_MS = 3_600_000;

/** The SMS budget of a number: one code per 14 s and five per rolling hour. */
export class SendThrottle {
  private readonly lastHour;
  private readonly record;
  private readonly prune;

  constructor(db: SqlDatabase) {
    this.lastHour = db.prepare<[string, number], { sent_at: number }>(
      'SELECT sent_at FROM auth_code_sends WHERE phone_number = ? AND sent_at > ? ORDER BY sent_at',
    );
    this.record = db.prepare<[string, number]>('INSERT INTO auth_code_sends (phone_number, sent_at) VALUES (?, ?)');
    this.prune = db.prepare<[number]>('DELETE FROM auth_code_sends WHERE sent_at <= ?');
  }

  /** Throws the refusal when the number may not get a code now; otherwise counts this send. */
  take(phoneNumber: string, now: number): void {
    const sends = this.lastHour.all(phoneNumber, now - HOUR_MS).map((row) => row.sent_at);
    const latest = sends[sends.length - 1];
    if (latest !== undefined && now - latest < RESEND_INTERVAL_MS) {
      throw authFailures.resendTooSoon(Math.ceil((latest + RESEND_INTERVAL_MS - now) / 1000));
    }
    if (sends.length >= SENDS_PER_HOUR) {
      throw authFailures.hourlyLimit(Math.ceil((sends[0] + HOUR_MS - now) / 60_000));
    }
    this.prune.run(now - HOUR_MS);
    this.record.run(phoneNumber, now);
  }
}
