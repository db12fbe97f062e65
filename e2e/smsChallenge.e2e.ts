// A real number (not a test one) signs in from the browser: the server asks a proof of work before
// it sends the SMS, the app solves it with WebCrypto, and the code from the outbox signs in.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Browser } from 'playwright-core';
import { launchBrowser, openPage, operator, startServer, waitForRoute, type RunningServer } from './harness';

/**
 * Typed without a country prefix, as the form takes it; the server side shows it as +40712345678,
 * which the assertions below compare with.
 */
const nationalNumber = '712345678';
let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer();
  browser = await launchBrowser();
});

afterAll(async () => {
  // Optional calls, because a failed beforeAll leaves these unset and the hook still runs.
  await browser?.close();
  await server?.stop();
});

describe('phone sign-in of a number that gets a real SMS', () => {
  it('solves the server\'s challenge on the way and signs in with the code sent', async () => {
    const page = await openPage(browser, server);
    try {
      // Gathers the statuses in order of arrival; the listener is attached before the first
      // navigation so that no sendCode answer is missed.
      const asked: number[] = [];
      page.on('response', (response) => {
        if (response.url().endsWith('/auth/sendCode')) asked.push(response.status());
      });
      await page.goto(server.url);
      // The app sets this object once it has started; pushing a route earlier would fail.
      await page.waitForFunction(() => window.farloNavigation !== undefined);
      await page.evaluate(() => void window.farloNavigation!.push('LoginRoute'));
      await waitForRoute(page, 'LoginRoute');
      const top = page.locator('.route-page[data-top]');
      await top.getByRole('textbox', { name: 'Numar de telefon' }).fill(nationalNumber);
      await top.getByRole('button', { name: 'Trimite sms de verificare' }).click();
      await waitForRoute(page, 'VerificationCodeRoute', { timeout: 15_000 });
      // 428 is the challenge and 200 the repeated request with its solution. The exact list also
      // fails on a third request, or on a code sent without a challenge.
      expect(asked).toEqual([428, 200]);
      const [sent] = (await operator(server, 'outbox')) as { phoneNumber: string; code: string }[];
      expect(sent?.phoneNumber).toBe(`+40${nationalNumber}`);
      await top.getByRole('textbox', { name: 'Codul de verificare' }).fill(sent!.code);
      // Polled because the sign-in ends some time after the code is filled in. The fetch runs
      // inside the page, so it carries the browser's own session.
      await expect
        .poll(() => page.evaluate(async () => ((await (await fetch('/auth/user')).json()) as { user: { phoneNumber: string } | null }).user?.phoneNumber), { timeout: 10_000 })
        .toBe(`+40${nationalNumber}`);
    } finally {
      await page.context().close();
    }
  });
});
