/*
 * Runs the app's solver against the server's checker, so the two must agree on the hashed text and
 * on what counts as solved. The tests set the clock by hand to reach the moment of expiry, and a
 * separate table fixes how waits are worded in Romanian.
 */
import { describe, expect, it } from 'vitest';
import { solveSendChallenge } from '../../src/base/backend/local/sendChallenge';
import { CHALLENGE_LIFETIME_MS, SendChallenges, solves } from './sendChallenge';
import { waitText } from './waitText';

describe('a send challenge', () => {
  it.each([
    ['just before it expires', CHALLENGE_LIFETIME_MS - 1, true],
    ['when it expires', CHALLENGE_LIFETIME_MS, false],
  ])('solved %s is %s', async (_name, later, accepted) => {
    // Issued at 1000, the challenge expires at 121000: an answer at 120999 is accepted, one at
    // 121000 is not, because the expiry must be later than now.
    const clock = { now: 1_000 };
    const challenges = new SendChallenges(6, () => clock.now);
    const challenge = challenges.issue();
    const nonce = await solveSendChallenge(challenge);
    clock.now += later;
    expect(challenges.accept(challenge.challenge, nonce)).toBe(accepted);
  });

  // Eight bits end exactly on a byte; ten also need the second byte below 64, its top two bits
  // being clear.
  it.each([
    [0, 'any text'],
    [8, 'a digest starting with a zero byte'],
    [10, 'a digest starting with ten zero bits'],
  ])('solved by the app at %i bits agrees with the server (%s)', async (bits) => {
    const challenges = new SendChallenges(bits, () => 0);
    const challenge = challenges.issue();
    const nonce = await solveSendChallenge(challenge);
    expect(solves(`${challenge.challenge}:${nonce}`, bits)).toBe(true);
    // The nonce the app found is its first: every earlier one fails the server's test.
    for (let earlier = 0; earlier < Number(nonce); earlier++) expect(solves(`${challenge.challenge}:${earlier}`, bits)).toBe(false);
  });
});

describe('a wait as the customer reads it', () => {
  // Waits round up, so 59 001 ms becomes 60 seconds and reads as one minute.
  it.each([
    [1, '1 secundă'],
    [1_000, '1 secundă'],
    [1_001, '2 secunde'],
    [19_000, '19 secunde'],
    [20_000, '20 de secunde'],
    [59_000, '59 de secunde'],
    [59_001, '1 minut'],
    [60_001, '2 minute'],
    [19 * 60_000, '19 minute'],
    [45 * 60_000, '45 de minute'],
  ])('%i ms → "%s"', (ms, text) => {
    expect(waitText(ms)).toBe(text);
  });
});
