// A small proof of work asked of whoever wants an SMS sent: find a nonce such that
// SHA-256("challenge:nonce") starts with `bits` zero bits. The app solves it with WebCrypto in a
// fraction of a second; a script sending thousands of codes pays for each one. Challenges are
// signed with the server's key (nothing to store until one is used), live two minutes and work once.
import { createHash, createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { usedOnceInMemory, type UsedOnce } from '../limits/usedOnce';

export const CHALLENGE_LIFETIME_MS = 2 * 60_000;

export interface Challenge {
  challenge: string;
  bits: number;
}

/** Whether SHA-256 of `text` starts with `bits` zero bits. */
export function solves(text: string, bits: number): boolean {
  const digest = createHash('sha256').update(text).digest();
  let left = bits;
  for (const byte of digest) {
    if (left <= 0) return true;
    if (left >= 8) {
      if (byte !== 0) return false;
      left -= 8;
    } else return byte >> (8 - left) === 0;
  }
  return left <= 0;
}

export class SendChallenges {
  constructor(
    readonly bits: number,
    private readonly now: () => number,
    /** Shared by every process that may be asked to check a challenge; this process's own by default. */
    private readonly secret: Buffer = randomBytes(32),
    /** Where the challenges already used are remembered until they expire; this process's memory by default. */
    private readonly used: UsedOnce = usedOnceInMemory(now),
  ) {}

  issue(): Challenge {
    const body = `${randomBytes(12).toString('base64url')}.${this.now() + CHALLENGE_LIFETIME_MS}`;
    return { challenge: `${body}.${this.sign(body)}`, bits: this.bits };
  }

  /** Whether `nonce` solves a challenge of ours that is still good; the challenge is used up either way. */
  accept(challenge: unknown, nonce: unknown): boolean {
    if (typeof challenge !== 'string' || typeof nonce !== 'string' || !/^[0-9]{1,16}$/.test(nonce)) return false;
    const parts = challenge.split('.');
    if (parts.length !== 3) return false;
    const [random, expiresText, signature] = parts as [string, string, string];
    const expected = Buffer.from(this.sign(`${random}.${expiresText}`));
    const given = Buffer.from(signature);
    if (given.length !== expected.length || !timingSafeEqual(given, expected)) return false;
    const now = this.now();
    const expires = Number(expiresText);
    if (!(expires > now) || !this.used.claim(challenge, expires)) return false;
    return solves(`${challenge}:${nonce}`, this.bits);
  }

  private sign(body: string): string {
    return createHmac('sha256', this.secret).update(body).digest('base64url');
  }
}
