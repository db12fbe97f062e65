// Sign-in codes through Twilio's SDK to its loopback stand-in: the text sent, the bounded retries,
// and what the customer is told when it cannot go.
import Database from 'better-sqlite3';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { createAuthService } from '../index';
import { DEFAULT_SEND_LIMITS } from '../sendBudgets';
import { deliverCode, smsAttempts } from './deliverCode';
import { startSmsSimulator, type SimulatedSmsOutcome, type SmsSimulator } from './smsSimulator';
import { verificationText } from './smsProvider';
import { twilioProvider } from './twilioProvider';
import { sqliteDatabase } from '../../engine/sqlDatabase';

/**
 * Each simulator a test starts adds its close here. The list is emptied after closing, so the next
 * test does not close the same ones again.
 */
let closing: (() => Promise<void>)[] = [];
afterEach(async () => {
  await Promise.all(closing.map((close) => close()));
  closing = [];
});

/**
 * Starts a simulator with its outcomes already queued and a provider pointed at it. The 250 ms
 * limit is what ends a "slow" request, which the simulator never answers.
 */
async function simulated(script: SimulatedSmsOutcome[] = []): Promise<{ simulator: SmsSimulator; provider: ReturnType<typeof twilioProvider> }> {
  const simulator = await startSmsSimulator();
  closing.push(() => simulator.close());
  simulator.script.push(...script);
  const provider = twilioProvider({ accountSid: simulator.accountSid, authToken: simulator.authToken, sender: 'Farlo', timeoutMs: 250, apiBaseUrl: simulator.apiBaseUrl });
  return { simulator, provider };
}

/**
 * The default pause would wait 300 ms and then 600 ms between three attempts.
 */
const noPause = async () => {};

describe('the Twilio provider', () => {
  it('sends the Romanian code text, without a link, from the sender name', async () => {
    const { simulator, provider } = await simulated();
    const delivery = await provider.send({ to: '+40712345678', code: '123456', text: verificationText('123456', 'ro') });
    expect(delivery).toMatchObject({ ok: true, id: expect.stringMatching(/^SM/) });
    expect(simulator.sent).toEqual([{ to: '+40712345678', from: 'Farlo', body: 'Codul tau Farlo este 123456' }]);
    expect(simulator.sent[0].body).not.toMatch(/https?:|www\./);
  });

  // The simulator checks the credentials before it records a text, so a wrong token leaves its
  // sent list empty.
  it('is refused with the wrong credentials', async () => {
    const { simulator } = await simulated();
    const provider = twilioProvider({ accountSid: simulator.accountSid, authToken: 'wrong', sender: 'Farlo', timeoutMs: 250, apiBaseUrl: simulator.apiBaseUrl });
    expect(await provider.send({ to: '+40712345678', code: '1', text: 'x' })).toMatchObject({ ok: false });
    expect(simulator.sent).toEqual([]);
  });
});

describe('delivering a code', () => {
  // The last column counts requests that reached the simulator. Four "down" outcomes are queued
  // although three attempts are allowed, so an extra attempt would show as a fourth request.
  // "invalid-number" answers with code 21211, which the provider treats as permanent, so there is
  // no second request.
  it.each<[string, SimulatedSmsOutcome[], boolean, number]>([
    ['sent at the first attempt', [], true, 1],
    ['down once, then sent', ['down'], true, 2],
    ['too slow once, then sent', ['slow'], true, 2],
    ['down at every attempt', ['down', 'down', 'down', 'down'], false, smsAttempts],
    ['a number it will never reach', ['invalid-number'], false, 1],
  ])('%s: delivered %s after %s requests', async (_, script, delivered, requests) => {
    const { simulator, provider } = await simulated(script);
    const log: string[] = [];
    const message = { to: '+40712345678', code: '123456', text: verificationText('123456', 'ro') };
    // This 500 ms limit is longer than the provider's own 250 ms, leaving the provider time to
    // report the slow request itself.
    expect(await deliverCode(provider, message, { log: (line) => log.push(line), timeoutMs: 500, pause: noPause })).toBe(delivered);
    expect(simulator.requests).toBe(requests);
    // Each failed attempt writes one line and the successful one writes none: down once and then
    // sent makes two requests and one line.
    expect(log).toHaveLength(requests - (delivered ? 1 : 0));
  });
});

describe('the sign-in route when the provider fails', () => {
  let server: Server | null = null;
  // The server is still null if a test fails before creating it; the hook must then finish at once
  // or it would hang until its own time limit.
  afterEach(() => new Promise<void>((done) => (server ? server.close(() => done()) : done())));

  // Three "down" outcomes match the three attempts exactly. With the script used up, a fourth
  // request would be answered as sent, and the 503 expected here would not come.
  it.each<[string, SimulatedSmsOutcome[], number]>([
    ['sends the code', [], 200],
    ['tells the customer only to try again, after the bounded retries', ['down', 'down', 'down'], 503],
  ])('%s', async (_, script, status) => {
    const { simulator, provider } = await simulated(script);
    const log: string[] = [];
    // Every case gets a new in-memory database, so rows written by one cannot affect the other.
    const auth = createAuthService(sqliteDatabase(new Database(':memory:')), { testNumbers: new Map(), log: (line) => log.push(line), smsProvider: provider, smsRetryPause: noPause,
      // What is tried here is the provider, not the proof of work that comes before it.
      sendLimits: { ...DEFAULT_SEND_LIMITS, challengeBits: 0 },
    });
    server = createServer((req, res) => void auth.handleHttp(req, res));
    // Port 0 lets the system pick a free port, which can be read only once the server is
    // listening.
    await new Promise<void>((done) => server!.listen(0, '127.0.0.1', done));
    const response = await fetch(`http://127.0.0.1:${(server.address() as AddressInfo).port}/auth/sendCode`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phoneNumber: '+40712345678' }),
    });
    expect(response.status).toBe(status);
    const body = (await response.json()) as Record<string, unknown>;
    if (status === 200) {
      // The answer must hold the verification id and nothing else; the code itself travels only in
      // the text.
      expect(Object.keys(body)).toEqual(['verificationId']);
      expect(simulator.sent.map((sent) => sent.body)).toEqual([expect.stringMatching(/^Codul tau Farlo este \d{6}$/)]);
    } else {
      // The whole body is compared, so a provider's name or error added to it would fail the test.
      // Those details belong in the log, checked below.
      expect(body).toEqual({ code: 'sms-not-sent', message: 'Nu am putut trimite codul. Încearcă din nou.' });
      expect(simulator.requests).toBe(smsAttempts);
      expect(log.join('\n')).toContain('did not send');
    }
  });
});
