// Signing in with a phone number in a real browser, against the built app and a real server that
// knows one test number with a fixed code: the login answers true to the screen that opened it.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, screenshot, startServer, waitForRoute, waitForText, type PageOptions, type RunningServer } from './harness';

const nationalNumber = '700000001';
const code = '123456';

let server: RunningServer;
let browser: Browser;

beforeAll(async () => {
  server = await startServer({ env: { TEST_PHONE_NUMBERS: `+40${nationalNumber}:${code}` } });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function withPage<T>(run: (page: Page) => Promise<T>, options: PageOptions = {}): Promise<T> {
  const page = await openPage(browser, server, options);
  try {
    return await run(page);
  } finally {
    await page.context().close();
  }
}

declare global {
  interface Window {
    loginAnswer?: unknown;
  }
}

const top = (page: Page) => page.locator('.route-page[data-top]');

/** Opens the login above the home screen the way a screen of the app does, keeping its answer. */
async function openLogin(page: Page): Promise<void> {
  await page.goto(server.url);
  // Whatever the home screen opens over itself at the start, the login goes on top.
  await page.waitForFunction(() => window.farloNavigation !== undefined);
  await page.evaluate(() => {
    window.loginAnswer = 'pending';
    void window.farloNavigation!.push('LoginRoute').then((answer) => (window.loginAnswer = answer));
  });
  await waitForRoute(page, 'LoginRoute');
}

async function sendSms(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Trimite sms de verificare' }).click();
  await waitForRoute(page, 'VerificationCodeRoute');
  await waitForText(page, `Trimis pe numarul de telefon +40${nationalNumber}`);
}

const codeField = (page: Page) => top(page).getByRole('textbox', { name: 'Codul de verificare' });

/** Waits until the slides and fades have played, so a screenshot shows the screen at rest. */
async function settled(page: Page) {
  await page.waitForFunction(() =>
    document
      .getAnimations()
      .filter((animation) => animation.effect?.getTiming().iterations !== Infinity)
      .every((animation) => animation.playState !== 'running'),
  );
}

describe('phone login', () => {
  it('checks the number, returns from the code screen on back, then signs in with the code', async () => {
    await withPage(async (page) => {
      await openLogin(page);
      const number = top(page).getByRole('textbox', { name: 'Numar de telefon' });
      await expect.poll(() => number.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await number.getAttribute('autocomplete')).toBe('tel-national');
      expect(await top(page).getByRole('button', { name: 'Prefix: +40' }).count()).toBe(1);

      await number.fill('70000');
      await number.press('Enter');
      await waitForText(page, 'Prea scurt!');
      await number.fill(nationalNumber);
      await sendSms(page);

      // Backing out of the code screen: the login stays, with its notice.
      await top(page).getByRole('button', { name: 'Înapoi' }).click();
      await waitForRoute(page, 'LoginRoute');
      await waitForText(page, 'Verificare esuata!');
      expect(await page.evaluate(() => window.loginAnswer)).toBe('pending');

      await sendSms(page);
      const field = codeField(page);
      await expect.poll(() => field.evaluate((el) => el === document.activeElement)).toBe(true);
      expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
      await expect.poll(() => top(page).getByRole('button', { name: /^Poti reincerca in \d+ secunde$/ }).count()).toBe(1);

      // A wrong code typed digit by digit: refused under the field, the digits kept.
      await page.keyboard.type('111111');
      await expect.poll(() => top(page).getByRole('alert').textContent()).not.toBe('');
      await expect.poll(() => field.inputValue()).toBe('111111');
      await screenshot(page, 'login-code-refused-phone-light');

      // The right code as a paste or the SMS autofill brings it, spaces and all.
      await field.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expect.poll(() => page.evaluate(() => window.loginAnswer)).toBe(true);
      expect(await page.evaluate(() => window.farloNavigation!.stack().map((entry) => entry.name))).not.toContain('LoginRoute');
      expect(await page.evaluate(() => window.farloNavigation!.stack().map((entry) => entry.name))).not.toContain('VerificationCodeRoute');
    });
  });

  it.each([
    { size: 'phone', colorScheme: 'light' },
    { size: 'phone', colorScheme: 'dark' },
    { size: 'desktop', colorScheme: 'light' },
    { size: 'desktop', colorScheme: 'dark' },
  ] as const)('looks right on a $size in $colorScheme', async (options) => {
    await withPage(async (page) => {
      await openLogin(page);
      await top(page).getByRole('textbox', { name: 'Numar de telefon' }).fill(nationalNumber);
      await settled(page);
      await screenshot(page, `login-${options.size}-${options.colorScheme}`);
      await sendSms(page);
      await page.keyboard.type('12');
      await settled(page);
      await screenshot(page, `login-code-${options.size}-${options.colorScheme}`);
    }, options);
  });
});
