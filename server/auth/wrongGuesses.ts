// Wrong codes counted per number over a rolling hour, whatever verification they were typed for:
// a number whose codes are not limited by sending (a test number, whose fixed code never changes)
// gets the same number of guesses as one that must ask for a new SMS every five wrong tries.
import type { SqlDatabase } from '../engine/sqlDatabase';
import { isStoreUnavailable } from '../engine/storeUnavailable';
import { AuthFailure } from './authFailure';
import { waitText } from './waitText';

const HOUR_MS = 3_600_000;

type Statements = ReturnType<typeof prepareStatements>;

function prepareStatements(db: SqlDatabase) {
  db.exec('CREATE TABLE IF NOT EXISTS auth_wrong_guesses (phone_number TEXT NOT NULL, at BIGINT NOT NULL)');
  db.exec('CREATE INDEX IF NOT EXISTS auth_wrong_guesses_by_number ON auth_wrong_guesses (phone_number, at)');
  return {
    lastHour: db.prepare<[string, number, number], { at: number }>('SELECT at FROM auth_wrong_guesses WHERE phone_number = ? AND at > ? ORDER BY at LIMIT ?'),
    record: db.prepare<[string, number]>('INSERT INTO auth_wrong_guesses (phone_number, at) VALUES (?, ?)'),
    prune: db.prepare<[number]>('DELETE FROM auth_wrong_guesses WHERE at <= ?'),
  };
}

export class WrongGuesses {
  private statements: Statements | null = null;

  constructor(
    private readonly db: SqlDatabase,
    private readonly perHour: number,
  ) {
    // A data file older than this table, on a disk already full, cannot take it at start: the
    // server starts all the same and makes it when a code is first checked. Until it exists every
    // code, right or wrong, is refused as a store that cannot save, so no guess goes uncounted.
    try {
      this.ready();
    } catch (error) {
      if (!isStoreUnavailable(error)) throw error;
    }
  }

  private ready(): Statements {
    return (this.statements ??= prepareStatements(this.db));
  }

  /** Throws the refusal when the number has used its guesses for now. */
  check(phoneNumber: string, now: number): void {
    const guesses = this.ready().lastHour.all(phoneNumber, now - HOUR_MS, this.perHour).map((row) => row.at);
    if (guesses.length >= this.perHour)
      throw new AuthFailure(429, 'too-many-attempts', `Ai greșit codul de prea multe ori. Încearcă din nou peste ${waitText(guesses[0]! + HOUR_MS - now)}.`);
  }

  counted(phoneNumber: string, now: number): void {
    const { prune, record } = this.ready();
    prune.run(now - HOUR_MS);
    record.run(phoneNumber, now);
  }
}
