import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../testing/testServer';
import { previewFrom, type PreviewAnswer } from '../testing/fromAddress';
import { openTestMarketplace, orderArgs } from './testing/marketplaceFixture';

type Outcome = string; // 'priced', 'unknown' or 'refused ' and the text

describe('coupon codes that do not exist, per customer and per address', () => {
  const minute = 60_000;
  const { engine, marketplace, clock } = openTestMarketplace({ couponGuessLimits: { perCustomer: 3, perAddress: 5, windowMs: 10 * minute } });
  engine.setDocument('users/u2', { fullName: 'Dan Pop' });
  engine.setDocument('users/u3', { fullName: 'Ioana Pop' });

  function attempt(fn: string, uid: string | null, address: string, couponCode: string | null): Outcome {
    const answer = marketplace.functions[fn]!(orderArgs(engine, { couponCode }), { uid, address, store: engine, now: () => clock.now, push: () => undefined }) as Record<string, unknown>;
    if (answer.code === 'resource-exhausted') return `refused ${String(answer.error ?? answer.message)}`;
    return /nu există/.test(JSON.stringify(answer)) ? 'unknown' : 'priced';
  }

  const refused = (wait: string) => `refused Ai încercat prea multe coduri de reducere. Încearcă din nou peste ${wait}.`;
  // [function, customer, address, code, ms passed since the row before, outcome]
  const steps: [string, string | null, string, string | null, number, Outcome][] = [
    ['orderPreviewV2', 'u1', 'A', 'BINE10', 0, 'priced'],
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA1', 0, 'unknown'],
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA2', minute, 'unknown'], // the windows count from the first unknown code
    ['orderPreviewV2', 'u1', 'A', 'BINE10', 0, 'priced'], // a code that exists spends nothing
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA3', 0, 'unknown'], // the customer's 3rd, the last in the budget
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA4', 0, refused('9 minute')],
    ['placeOrderV3', 'u1', 'A', 'NUEXISTA4', 0, refused('9 minute')],
    ['orderPreviewV2', 'u1', 'A', 'BINE10', 0, 'priced'], // the code already accepted keeps working
    ['orderPreviewV2', 'u1', 'A', 'DOARP2', 0, refused('9 minute')], // one that exists but was not tried: the refusal tells nothing
    ['orderPreviewV2', 'u1', 'A', null, 0, 'priced'],
    ['orderPreviewV2', 'u1', 'B', 'NUEXISTA4', 0, refused('9 minute')], // the customer's budget follows them
    ['orderPreviewV2', 'u2', 'B', 'NUEXISTA4', 0, 'unknown'],
    ['orderPreviewV2', null, 'A', 'NUEXISTA5', 0, 'unknown'], // the address's 4th (u1's three, and this)
    ['orderPreviewV2', 'u3', 'A', 'NUEXISTA6', 0, 'unknown'], // its 5th
    ['orderPreviewV2', null, 'A', 'NUEXISTA7', 0, refused('9 minute')],
    ['orderPreviewV2', 'u3', 'A', 'NUEXISTA7', 0, refused('9 minute')],
    ['orderPreviewV2', 'u3', 'A', 'BINE10', 0, refused('9 minute')],
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA4', 9 * minute - 1, refused('1 secundă')],
    ['orderPreviewV2', 'u1', 'A', 'NUEXISTA4', 1, 'unknown'], // u1's window (from its first unknown code) has passed, the address's too
  ];

  it.each(steps.map((step, row) => [row, ...step] as const))('row %i: %s by %s from %s with %s', (_row, fn, uid, address, code, passed, outcome) => {
    clock.now += passed;
    expect(attempt(fn, uid, address, code)).toBe(outcome);
  });
});

describe('the budget over the network', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer({ state: 'empty', env: { UNKNOWN_COUPONS_PER_ADDRESS: '2' } });
  });
  afterAll(() => server.stop());

  type Answer = PreviewAnswer;
  const preview = (from: string, couponCode: string) => previewFrom(server, from, couponCode);

  it('counts the caller address, whatever connection the codes come on', async () => {
    // The store is empty: previews answer that the place is gone, but the codes are counted.
    const refused = (answer: Answer) => answer.result?.data.code === 'resource-exhausted';
    expect(refused(await preview('127.0.0.2', 'NUEXISTA1'))).toBe(false);
    expect(refused(await preview('127.0.0.2', 'NUEXISTA2'))).toBe(false);
    const refusal = await preview('127.0.0.2', 'NUEXISTA3');
    expect(refused(refusal)).toBe(true);
    expect(refusal.result?.data.error).toMatch(/prea multe coduri de reducere.*10 minute/);
    expect(refused(await preview('127.0.0.3', 'NUEXISTA3'))).toBe(false);
  });
});
