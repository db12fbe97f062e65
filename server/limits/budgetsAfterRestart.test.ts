/*
 * Runs a real test server twice on one data folder and checks that what was spent before the stop
 * is still refused after the second start. Each table case gives a way to spend a budget, a
 * request that must then be refused with 429, and a neighbouring request that must still be
 * served, so a server refusing everything would fail too. Coupon guesses have their own test,
 * because their refusal comes as a code in the answer's data. Requests take different 127.0.0.x
 * addresses to stand for different clients.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { startTestServer, type TestServer } from '../testing/testServer';
import { postAuthFrom, previewFrom, type PostAnswer } from '../testing/fromAddress';
import { WRONG_GUESSES_PER_HOUR } from '../auth/verificationCodes';

// A crash loop or a deploy must not hand a stranger a fresh budget of SMS codes, code guesses or
// coupon guesses: each case spends a budget, restarts the server on the same data folder, and
// finds the budget still spent.

const ENV = {
  SMS_CHALLENGE_BITS: '0',
  SMS_PER_ADDRESS_PER_MINUTE: '2',
  SMS_PER_ADDRESS_PER_HOUR: '100',
  SMS_PER_MINUTE: '3',
  SMS_PER_HOUR: '100',
  UNKNOWN_COUPONS_PER_ADDRESS: '2',
  TEST_PHONE_NUMBERS: '+40700000001:123456',
};
// A stored document, so the restart finds a store that is not empty and imports nothing.
const STATE = {
  documents: { 'places/p1': { name: 'La Mama' }, 'coupons/c1': { code: 'BINE10', farloDiscountPercent: 10, usagesLeft: 100, usedByUsers: [] } },
  realtime: null,
  users: [],
};

let server: TestServer | undefined;
let dataDir: string | undefined;
afterEach(async () => {
  // The server stops before its data folder is deleted, and both variables are cleared so that a
  // test failing early does not make the next cleanup repeat this one.
  await server?.stop();
  server = undefined;
  if (dataDir) rmSync(dataDir, { recursive: true, force: true });
  dataDir = undefined;
});

/**
 * server is read at each call, so the same helper reaches the first server before the restart and
 * the second one after it.
 */
const postFrom = (from: string, route: string, body: unknown) => postAuthFrom(server!.port, from, route, body);
/**
 * An answer without data becomes an empty object, whose code is undefined; the checks that a code
 * is not 'resource-exhausted' then pass instead of throwing.
 */
const previewDataFrom = async (from: string, couponCode: string) => (await previewFrom(server!, from, couponCode)).result?.data ?? {};

/**
 * Pads to four digits, so number(1) is +40712340001 and each small index gives a different phone
 * number.
 */
const number = (i: number) => `+4071234${String(i).padStart(4, '0')}`;

async function wrongGuessesForTestNumber(count: number): Promise<void> {
  for (let i = 0; i < count; i++) {
    const sent = await postFrom('127.0.0.1', 'sendCode', { phoneNumber: '+40700000001' });
    // Guesses run 100000, 100001 and so on, and would meet the real code 123456 only at the
    // 23,457th. Each guess asks for a new verification first, so the wrong guesses add up across
    // verifications of one number.
    expect((await postFrom('127.0.0.1', 'verifyCode', { verificationId: sent.body.verificationId, code: String(100000 + i) })).body.code).toBe('invalid-verification-code');
  }
}

async function signInWithTestNumber(): Promise<PostAnswer> {
  const sent = await postFrom('127.0.0.1', 'sendCode', { phoneNumber: '+40700000001' });
  // Sends the right code: once the guesses are spent, even this must be refused.
  return postFrom('127.0.0.1', 'verifyCode', { verificationId: sent.body.verificationId, code: '123456' });
}

// [budget, what spends it before the restart, what is refused after it, the refusal, what is still served]
const cases: [string, () => Promise<unknown>, () => Promise<PostAnswer>, RegExp, () => Promise<PostAnswer>][] = [
  [
    'codes sent from one address',
    async () => {
      // Two different numbers, so the wait kept for each number plays no part and the address's
      // limit of 2 a minute is what runs out. The server-wide limit of 3 still has room for the
      // request served from another address.
      for (const i of [1, 2]) expect((await postFrom('127.0.0.2', 'sendCode', { phoneNumber: number(i) })).status).toBe(200);
    },
    () => postFrom('127.0.0.2', 'sendCode', { phoneNumber: number(3) }),
    /^Ai cerut prea multe coduri de pe această rețea\. Încearcă din nou peste /,
    () => postFrom('127.0.0.3', 'sendCode', { phoneNumber: number(3) }),
  ],
  [
    'codes sent by the whole server',
    async () => {
      // One code from each of three addresses keeps every address under its own limit of 2 while
      // the server reaches its limit of 3. A new address with a new number is then refused, yet
      // the test number is still served.
      for (const [i, from] of ['127.0.0.2', '127.0.0.3', '127.0.0.4'].entries()) expect((await postFrom(from, 'sendCode', { phoneNumber: number(i) })).status).toBe(200);
    },
    () => postFrom('127.0.0.5', 'sendCode', { phoneNumber: number(5) }),
    /^Trimitem foarte multe coduri acum\. Încearcă din nou peste /,
    () => postFrom('127.0.0.5', 'sendCode', { phoneNumber: '+40700000001' }),
  ],
  [
    'codes sent to one number',
    async () => expect((await postFrom('127.0.0.2', 'sendCode', { phoneNumber: number(1) })).status).toBe(200),
    () => postFrom('127.0.0.3', 'sendCode', { phoneNumber: number(1) }),
    /^Te rugăm să aștepți \d+ (secundă|secunde) înainte de a cere un cod nou\.$/,
    () => postFrom('127.0.0.3', 'sendCode', { phoneNumber: number(2) }),
  ],
  [
    'wrong codes typed for a number',
    () => wrongGuessesForTestNumber(WRONG_GUESSES_PER_HOUR),
    signInWithTestNumber,
    /^Ai greșit codul de prea multe ori\. Încearcă din nou peste /,
    () => postFrom('127.0.0.2', 'sendCode', { phoneNumber: number(1) }),
  ],
];

describe('the budgets after a restart', () => {
  it.each(cases)('%s stays spent', async (_name, spend, refusedLater, refusal, servedLater) => {
    dataDir = mkdtempSync(join(tmpdir(), 'farlo-restart-'));
    server = await startTestServer({ dataDir, state: STATE, env: ENV });
    await spend();
    await server.stop();

    // No state is passed this time: the server has just what the first one left in the folder.
    server = await startTestServer({ dataDir, env: ENV });
    const refused = await refusedLater();
    expect(refused.status).toBe(429);
    expect(refused.body.message).toMatch(refusal);
    expect((await servedLater()).status).toBe(200);
  });

  it('unknown coupon codes from one address stay counted, and the code it had accepted keeps working', async () => {
    dataDir = mkdtempSync(join(tmpdir(), 'farlo-restart-'));
    server = await startTestServer({ dataDir, state: STATE, env: ENV });
    // BINE10 exists in the stored state; the two unknown codes use up the limit of 2 without being
    // refused themselves.
    for (const code of ['BINE10', 'NUEXISTA1', 'NUEXISTA2']) expect((await previewDataFrom('127.0.0.2', code)).code).not.toBe('resource-exhausted');
    await server.stop();

    server = await startTestServer({ dataDir, env: ENV });
    const refused = await previewDataFrom('127.0.0.2', 'NUEXISTA3');
    expect(refused.code).toBe('resource-exhausted');
    // Either wait is accepted, since the restart takes some of the window's time.
    expect(refused.error).toMatch(/^Ai încercat prea multe coduri de reducere\. Încearcă din nou peste (10 minute|9 minute)\.$/);
    // The spent address may still use the code it had accepted, and the next line shows that
    // another address has its own budget for unknown codes.
    expect((await previewDataFrom('127.0.0.2', 'BINE10')).code).not.toBe('resource-exhausted');
    expect((await previewDataFrom('127.0.0.3', 'NUEXISTA3')).code).not.toBe('resource-exhausted');
  });
});
