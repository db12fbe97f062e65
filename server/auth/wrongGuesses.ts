// Wrong codes counted per number over a rolling hour, whatever verification they were typed for:
// a number whose codes are not limited by sending (a test number, whose fixed code never changes)
// gets the same number of guesses as one that must ask for a new SMS every five wrong tries.
import type { Database } from 'better-sqlite3';
import { AuthFailure } from './authFailure';
import { waitText } from './waitText';

const HOUR_MS = 3_600_000;

export class WrongGuesses {
  private readonly lastHour;
  private readonly record;
  private readonly prune;

  constructor(
    db: Database,
    private readonly perHour: number,
  ) {
    db.exec('CREATE TABLE IF NOT EXISTS auth_wrong_guesses (phone_number TEXT NOT NULL, at INTEGER NOT NULL)');
    db.exec('CREATE INDEX IF NOT EXISTS auth_wrong_guesses_by_number ON auth_wrong_guesses (phone_number, at)');
    this.lastHour = db.prepare<[string, number, number], { at: number }>('SELECT at FROM auth_wrong_guesses WHERE phone_number = ? AND at > ? ORDER BY at LIMIT ?');
    this.record = db.prepare<[string, number]>('INSERT INTO auth_wrong_guesses (phone_number, at) VALUES (?, ?)');
    this.prune = db.prepare<[number]>('DELETE FROM auth_wrong_guesses WHERE at <= ?');
  }

  /** Throws the refusal when the number has used its guesses for now. */
  check(phoneNumber: string, now: number): void {
    const guesses = (this.lastHour.all(phoneNumber, now - HOUR_MS, this.perHour)).map((row) => row.at);
    if (guesses.length >= this.perHour)
      throw new AuthFailure(429, 'too-many-attempts', `Ai greșit codul de prea multe ori. Încearcă din nou peste ${waitText(guesses[0]! + HOUR_MS - now)}.`);
  }

  counted(phoneNumber: string, now: number): void {
    this.prune.run(now - HOUR_MS);
    this.record.run(phoneNumber, now);
  }
}
