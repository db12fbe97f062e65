// What stands between a stranger and the SMS gateway, on top of each number's own limits: a
// proof of work for every code, and budgets of codes sent per address and for the whole server,
// per minute and per hour. Test numbers send nothing and pass without either.
import type { BudgetStore } from '../limits/budgetStore';
import type { UsedOnce } from '../limits/usedOnce';
import { spendAll, WindowBudget } from '../limits/windowBudget';
import { AuthFailure } from './authFailure';
import { SendChallenges, type Challenge } from './sendChallenge';
import { waitText } from './waitText';

export interface SendLimits {
  perAddressPerMinute: number;
  perAddressPerHour: number;
  perMinute: number;
  perHour: number;
  /** The proof of work's difficulty, in leading zero bits of SHA-256 (0 asks for none). */
  challengeBits: number;
}

export const DEFAULT_SEND_LIMITS: SendLimits = { perAddressPerMinute: 3, perAddressPerHour: 10, perMinute: 30, perHour: 300, challengeBits: 12 };

export class ChallengeRequired extends AuthFailure {
  constructor(readonly challenge: Challenge) {
    super(428, 'challenge-required', 'Verificăm cererea. Încearcă din nou.', { challenge });
  }
}

export const sendRefusals = {
  address: (waitMs: number) => new AuthFailure(429, 'too-many-requests', `Ai cerut prea multe coduri de pe această rețea. Încearcă din nou peste ${waitText(waitMs)}.`),
  everyone: (waitMs: number) => new AuthFailure(429, 'too-many-requests', `Trimitem foarte multe coduri acum. Încearcă din nou peste ${waitText(waitMs)}.`),
};

export interface SendRequest {
  address: string;
  challenge: unknown;
  nonce: unknown;
}

export class SendBudgets {
  private readonly challenges: SendChallenges;
  private readonly addressMinute: WindowBudget;
  private readonly addressHour: WindowBudget;
  private readonly allMinute: WindowBudget;
  private readonly allHour: WindowBudget;

  constructor(
    private readonly limits: SendLimits,
    now: () => number,
    /** Keeps the counts across a restart; in memory only without it. */
    store?: BudgetStore,
    /** Signs the proofs of work asked for; this process's own key without it. */
    secret?: Buffer,
    /** Remembers the proofs of work already used; this process's memory without it. */
    usedChallenges?: UsedOnce,
  ) {
    this.challenges = new SendChallenges(limits.challengeBits, now, secret, usedChallenges);
    const kept = (name: string) => (store ? { store, name } : undefined);
    this.addressMinute = new WindowBudget(limits.perAddressPerMinute, 60_000, now, kept('sms-per-address-minute'));
    this.addressHour = new WindowBudget(limits.perAddressPerHour, 3_600_000, now, kept('sms-per-address-hour'));
    this.allMinute = new WindowBudget(limits.perMinute, 60_000, now, kept('sms-minute'));
    this.allHour = new WindowBudget(limits.perHour, 3_600_000, now, kept('sms-hour'));
  }

  /** Throws unless the request carries a solved challenge and the budgets have room for one more
   *  code; answers the function that counts the code once it is sent. */
  admit(request: SendRequest): () => void {
    // The budgets are read first: a refused request costs the server no hashing.
    const addressWait = Math.max(this.addressMinute.waitFor(request.address), this.addressHour.waitFor(request.address));
    if (addressWait > 0) throw sendRefusals.address(addressWait);
    const everyoneWait = Math.max(this.allMinute.waitFor(''), this.allHour.waitFor(''));
    if (everyoneWait > 0) throw sendRefusals.everyone(everyoneWait);
    if (this.limits.challengeBits > 0 && !this.challenges.accept(request.challenge, request.nonce)) throw new ChallengeRequired(this.challenges.issue());
    return () =>
      spendAll([
        [this.addressMinute, request.address],
        [this.addressHour, request.address],
        [this.allMinute, ''],
        [this.allHour, ''],
      ]);
  }
}
