/*
 * Runs a real test server with small limits and checks what holds back SMS codes: the challenge
 * solved before a send, the budgets per address and for the whole server, and the hourly cap on
 * wrong guesses. Requests come from different loopback addresses, which count as different
 * clients, and the outbox shows how many messages really went out. The helpers read the port, URL
 * and admin token from one shared server variable, so a test must assign it before its first
 * request.
 */
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { solveSendChallenge, type SendChallenge } from '../../src/base/backend/local/sendChallenge';
import { startTestServer, type TestServer } from '../testing/testServer';
import { postAuthFrom } from '../testing/fromAddress';
import { WRONG_GUESSES_PER_HOUR } from './verificationCodes';

let server: TestServer | undefined;
// Runs after a failed test too, so no server outlives its test. Clearing the variable makes a
// second stop impossible when a test has already stopped its own.
afterEach(async () => {
  await server?.stop();
  server = undefined;
});

/**
 * Text values, because they are passed as environment settings. The address runs out at 3 a minute
 * before the server does at 5, so a test can reach one budget without touching the other.
 */
const LIMITS = { SMS_PER_ADDRESS_PER_MINUTE: '3', SMS_PER_ADDRESS_PER_HOUR: '4', SMS_PER_MINUTE: '5', SMS_PER_HOUR: '100', SMS_CHALLENGE_BITS: '6' };

/** A POST to the server from the loopback address `from` (any 127.x.x.x reaches it). */
const postFrom = (from: string, route: string, body: unknown) => postAuthFrom(server!.port, from, route, body);

/** Asks for a code as the app does: the challenge the server answers, solved, then the request again. */
async function sendCode(from: string, phoneNumber: string) {
  // The first request carries no challenge. Any answer but 428 goes back as it is, so a test sees
  // a 200 or a 429 whichever of the two requests gets it.
  const asked = await postFrom(from, 'sendCode', { phoneNumber });
  if (asked.status !== 428) return asked;
  const challenge = asked.body.challenge as SendChallenge;
  return postFrom(from, 'sendCode', { phoneNumber, challenge: challenge.challenge, nonce: await solveSendChallenge(challenge) });
}

async function outbox(): Promise<unknown[]> {
  return (await fetch(new URL('/admin/outbox', server!.url), { headers: { authorization: `Bearer ${server!.adminToken}` } })).json() as Promise<unknown[]>;
}

/**
 * number(3) is +40712340003. Distinct numbers keep the limit on one number out of tests about
 * addresses.
 */
const number = (i: number) => `+4071234${String(i).padStart(4, '0')}`;

describe('the proof of work asked before an SMS', () => {
  // Each row turns an issued challenge and its solved nonce into the fields laid over the second
  // request. The expiry row adds 60,000 to the digits between two dots, so ".1000." would become
  // ".61000." under the old signature.
  it.each<[string, (challenge: SendChallenge, nonce: string) => Record<string, unknown>]>([
    ['no challenge at all', () => ({})],
    ['a challenge with a forged signature', (c, nonce) => ({ challenge: c.challenge.replace(/.$/, (x) => (x === 'A' ? 'B' : 'A')), nonce })],
    ['a challenge with a later expiry', (c, nonce) => ({ challenge: c.challenge.replace(/\.(\d+)\./, (_m, t: string) => `.${Number(t) + 60_000}.`), nonce })],
    // The solver answers the first nonce that solves it: the one before it does not.
    ['a nonce that does not solve it', (c, nonce) => ({ challenge: c.challenge, nonce: String(Number(nonce) - 1) })],
    ['a nonce that is not a number', (c) => ({ challenge: c.challenge, nonce: 'x' })],
  ])('is asked again for %s, and nothing is sent', async (_name, tamper) => {
    // 8 instead of the 6 in LIMITS, so the bits expected below show that the setting reaches the
    // challenge.
    server = await startTestServer({ state: 'empty', env: { ...LIMITS, SMS_CHALLENGE_BITS: '8' } });
    const asked = await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1) });
    expect(asked).toMatchObject({ status: 428, body: { code: 'challenge-required', challenge: { bits: 8 } } });
    const challenge = asked.body.challenge as SendChallenge;
    // The challenge is solved properly first, so what the row changes is the only thing wrong with
    // the request.
    const tampered = await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1), ...tamper(challenge, await solveSendChallenge(challenge)) });
    expect(tampered).toMatchObject({ status: 428, body: { code: 'challenge-required' } });
    expect(await outbox()).toEqual([]);
  });

  it('takes a solved challenge once', async () => {
    server = await startTestServer({ state: 'empty', env: LIMITS });
    const challenge = (await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1) })).body.challenge as SendChallenge;
    const solved = { challenge: challenge.challenge, nonce: await solveSendChallenge(challenge) };
    expect((await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1), ...solved })).status).toBe(200);
    // A second number, because the first would also be held back by its own resend limit, with 429
    // instead of 428.
    expect((await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(2), ...solved })).status).toBe(428);
    expect(await outbox()).toHaveLength(1);
  });

  // With the server's key a setting, a challenge signed before a restart (or by another process
  // over the same database) is good after it: what was used must be remembered as long.
  it('takes a solved challenge once across a restart with the same key', async () => {
    const dataDir = mkdtempSync(join(tmpdir(), 'farlo-challenge-'));
    try {
      // Both starts get this same key. With a new key the second server could refuse the old
      // challenge for its signature alone, and the test would say nothing about remembering used
      // ones.
      const env = { ...LIMITS, SERVER_KEY: randomBytes(32).toString('hex') };
      server = await startTestServer({ state: 'empty', env, dataDir });
      const challenge = (await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1) })).body.challenge as SendChallenge;
      const solved = { challenge: challenge.challenge, nonce: await solveSendChallenge(challenge) };
      expect((await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(1), ...solved })).status).toBe(200);
      await server.stop();
      server = await startTestServer({ state: 'empty', env, dataDir });
      expect((await postFrom('127.0.0.1', 'sendCode', { phoneNumber: number(2), ...solved })).status).toBe(428);
      // A challenge of the new start is good.
      expect((await sendCode('127.0.0.1', number(3))).status).toBe(200);
    } finally {
      // The server stops before its data directory is removed from under it.
      await server?.stop();
      server = undefined;
      rmSync(dataDir, { recursive: true, force: true });
    }
  });
});

describe('the budgets of codes sent', () => {
  it('allows 3 codes a minute from one address, then tells in Romanian how long to wait; another address still gets its own', async () => {
    server = await startTestServer({ state: 'empty', env: LIMITS });
    // Every send goes to another number, so only the budget of the address is used up.
    for (let i = 0; i < 3; i++) expect((await sendCode('127.0.0.2', number(i))).status).toBe(200);
    const refused = await sendCode('127.0.0.2', number(3));
    expect(refused).toMatchObject({ status: 429, body: { code: 'too-many-requests' } });
    // Both forms are possible for a wait within the minute: waitText gives "1 minut" for 59,500 ms
    // and "42 de secunde" for 42,000 ms.
    expect(refused.body.message).toMatch(/^Ai cerut prea multe coduri de pe această rețea\. Încearcă din nou peste (1 minut|[1-5]?\d (de )?secunde)\.$/);
    expect((await sendCode('127.0.0.3', number(4))).status).toBe(200);
  });

  it('allows 5 codes a minute to the whole server, whatever the addresses', async () => {
    server = await startTestServer({ state: 'empty', env: LIMITS });
    // Three sends and two reach the server's five without taking either address past its own
    // three.
    const addresses = ['127.0.0.2', '127.0.0.2', '127.0.0.2', '127.0.0.3', '127.0.0.3'];
    for (const [i, from] of addresses.entries()) expect((await sendCode(from, number(i))).status).toBe(200);
    // An address that has sent nothing yet, so only the server's budget can refuse it. The message
    // checked below also differs from the one for an address.
    const refused = await sendCode('127.0.0.4', number(9));
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(/^Trimitem foarte multe coduri acum\. Încearcă din nou peste /);
    expect(await outbox()).toHaveLength(5);
  });

  it('does not spend a code on a request the number\'s own limit refuses', async () => {
    server = await startTestServer({ state: 'empty', env: LIMITS });
    expect((await sendCode('127.0.0.2', number(1))).status).toBe(200);
    // The same number again within 15 s: refused by the number's limit, the address keeps its budget.
    for (let i = 0; i < 3; i++) expect((await sendCode('127.0.0.2', number(1))).status).toBe(429);
    // The address has spent one send so far. Had the three refusals counted, it would stand at
    // four and this would answer 429.
    expect((await sendCode('127.0.0.2', number(2))).status).toBe(200);
    expect((await sendCode('127.0.0.2', number(3))).status).toBe(200);
  });
});

describe('a test number', () => {
  it(`keeps its fixed code and gets ${WRONG_GUESSES_PER_HOUR} wrong guesses an hour, as any number`, async () => {
    server = await startTestServer({ state: 'empty', env: { ...LIMITS, TEST_PHONE_NUMBERS: '+40700000001:123456' } });
    // Every guess gets a new verification, so the five tries of a single verification never run
    // out and only the hourly count can refuse. The 200 also shows that a test number is not asked
    // for a challenge.
    const verify = async (code: string) => {
      const sent = await postFrom('127.0.0.1', 'sendCode', { phoneNumber: '+40700000001' });
      expect(sent.status).toBe(200);
      return postFrom('127.0.0.1', 'verifyCode', { verificationId: sent.body.verificationId, code });
    };
    for (let i = 0; i < WRONG_GUESSES_PER_HOUR; i++) expect((await verify(String(100000 + i))).body.code).toBe('invalid-verification-code');
    // The right code is refused as well, because the hourly count is checked before the code is
    // compared.
    const refused = await verify('123456');
    expect(refused).toMatchObject({ status: 429, body: { code: 'too-many-attempts' } });
    // The wait runs until the oldest guess is an hour old. With 3,599,000 ms left, waitText rounds
    // up to "60 de minute".
    expect(refused.body.message).toMatch(/Încearcă din nou peste (1 oră|60 de minute|\d+ (de )?minute)\.$/);
  });
});
