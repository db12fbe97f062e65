// Signing in with a phone number in a real browser, against the built app and a real server that
// knows one test number with a fixed code: the login answers true to the screen that opened it;
// then the customer's name and invoicing data, saved into the live profile.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, openPage, operator, screenshot, settled, startServer, waitForRoute, waitForText, type PageOptions, type RunningServer } from './harness';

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
    pageAnswer?: unknown;
  }
}

/** What waits on the server may take while the machine is busy. */
const roundTrip = { timeout: 10_000 };

const top = (page: Page) => page.locator('.route-page[data-top]');
const pageAnswer = (page: Page) => page.evaluate(() => window.pageAnswer);
const stackNames = (page: Page) => page.evaluate(() => window.farloNavigation!.stack().map((entry) => entry.name));

/** Opens a screen on top the way a screen of the app does, keeping the answer it closes with. */
async function pushKeepingAnswer(page: Page, route: 'LoginRoute' | 'PersonalInfoRoute'): Promise<void> {
  await page.evaluate((name) => {
    window.pageAnswer = 'pending';
    void window.farloNavigation!.push(name).then((answer) => (window.pageAnswer = answer));
  }, route);
  await waitForRoute(page, route);
}

async function openLogin(page: Page): Promise<void> {
  await page.goto(server.url);
  // Whatever the home screen opens over itself at the start, the login goes on top.
  await page.waitForFunction(() => window.farloNavigation !== undefined);
  await pushKeepingAnswer(page, 'LoginRoute');
}

/** Merges the map into the signed-in customer's profile document, as the backend would. */
async function mergeIntoProfile(page: Page, data: Record<string, unknown>): Promise<void> {
  const uid = await page.evaluate(async () => ((await (await fetch('/auth/user', { signal: AbortSignal.timeout(10_000) })).json()) as { user: { uid: string } }).user.uid);
  await operator(server, 'document', { path: `users/${uid}`, data, merge: true });
}

async function sendSms(page: Page): Promise<void> {
  await top(page).getByRole('button', { name: 'Trimite sms de verificare' }).click();
  await waitForRoute(page, 'VerificationCodeRoute');
  await waitForText(page, `Trimis pe numarul de telefon +40${nationalNumber}`);
}

const codeField = (page: Page) => top(page).getByRole('textbox', { name: 'Codul de verificare' });

/** Boxes are measured in fractions of a pixel that rounding may move by a hair. */
const subPixel = 0.01;

/** How far an element and its focus ring stand left and right, and its top and bottom. */
async function drawnBox(page: Page, selector: string) {
  return page.locator(`.route-page[data-top] ${selector}`).first().evaluate((element) => {
    const box = element.getBoundingClientRect();
    const style = getComputedStyle(element);
    const ring = style.outlineStyle === 'none' ? 0 : Math.max(0, parseFloat(style.outlineWidth) + parseFloat(style.outlineOffset));
    return { left: box.left - ring, right: box.right + ring, top: box.top, bottom: box.bottom };
  });
}

async function snackBox(page: Page) {
  return page.locator('.snack').evaluate((element) => {
    const box = element.getBoundingClientRect();
    return { top: box.top, bottom: box.bottom };
  });
}

describe('phone login', () => {
  it.each(['phone', 'desktop'] as const)('on a %s keeps the fields and their focus rings in the column, and a notice hides the main button', async (size) => {
    await withPage(async (page) => {
      await openLogin(page);
      const number = top(page).getByRole('textbox', { name: 'Numar de telefon' });
      await expect.poll(() => number.evaluate((el) => el === document.activeElement), roundTrip).toBe(true);
      const column = await drawnBox(page, '.account-page__content');
      const field = await drawnBox(page, '.login-page__number .simple-input');
      expect(field.left).toBeGreaterThanOrEqual(column.left - subPixel);
      expect(field.right).toBeLessThanOrEqual(column.right + subPixel);

      await number.fill('70000');
      await number.press('Enter');
      await waitForText(page, 'Prea scurt!');
      await settled(page);
      const button = await drawnBox(page, '.account-page__bottom .simple-button');
      const notice = await snackBox(page);
      expect(notice.top).toBeLessThanOrEqual(button.top);
      expect(notice.bottom).toBeGreaterThanOrEqual(button.bottom);

      await number.fill(nationalNumber);
      await sendSms(page);
      await expect.poll(() => codeField(page).evaluate((el) => el === document.activeElement), roundTrip).toBe(true);
      await page.keyboard.type('11111');
      const codeColumn = await drawnBox(page, '.account-page__content');
      const lastBox = await drawnBox(page, '.pin-code__cell--active');
      expect(lastBox.right).toBeLessThanOrEqual(codeColumn.right + subPixel);
    }, { size });
  });

  it('checks the number, returns from the code screen on back, then signs in with the code', async () => {
    await withPage(async (page) => {
      await openLogin(page);
      const number = top(page).getByRole('textbox', { name: 'Numar de telefon' });
      await expect.poll(() => number.evaluate((el) => el === document.activeElement), roundTrip).toBe(true);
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
      expect(await pageAnswer(page)).toBe('pending');

      await sendSms(page);
      const field = codeField(page);
      await expect.poll(() => field.evaluate((el) => el === document.activeElement), roundTrip).toBe(true);
      expect(await field.getAttribute('autocomplete')).toBe('one-time-code');
      await expect.poll(() => top(page).getByRole('button', { name: /^Poti reincerca in \d+ secunde$/ }).count(), roundTrip).toBe(1);

      // A wrong code typed digit by digit: refused under the field, the digits kept.
      await page.keyboard.type('111111');
      await expect.poll(() => top(page).getByRole('alert').textContent(), roundTrip).not.toBe('');
      await expect.poll(() => field.inputValue(), roundTrip).toBe('111111');
      await screenshot(page, 'login-code-refused-phone-light');

      // The right code as a paste or the SMS autofill brings it, spaces and all.
      await field.fill(`${code.slice(0, 3)} ${code.slice(3)}`);
      await expect.poll(() => pageAnswer(page), roundTrip).toBe(true);
      expect(await stackNames(page)).not.toContain('LoginRoute');
      expect(await stackNames(page)).not.toContain('VerificationCodeRoute');

      await editPersonalInfo(page);
    });
  });

  it('offers to send the code again once the cooldown has run out', async () => {
    await withPage(async (page) => {
      // The page's clock goes on at its own pace as well (the screens' transitions need it), so on
      // a busy machine a second may pass between two steps: the seconds left are read, not assumed.
      await page.clock.install();
      await openLogin(page);
      await top(page).getByRole('textbox', { name: 'Numar de telefon' }).fill(nationalNumber);
      await sendSms(page);
      const resend = top(page).locator('.verification-page__resend button');
      const secondsLeft = async () => Number(/^Poti reincerca in (\d+) secunde$/.exec((await resend.textContent()) ?? '')?.[1] ?? NaN);
      await expect.poll(secondsLeft, roundTrip).toBeGreaterThan(10);
      const before = await secondsLeft();
      await page.clock.runFor(3_000);
      await expect.poll(secondsLeft, roundTrip).toBeLessThanOrEqual(before - 3);
      await resend.click();
      await waitForText(page, /^Prea devreme, mai asteapta ([1-9]|1[01]) secunde$/);

      await page.clock.runFor(14_000);
      await expect.poll(() => resend.textContent(), roundTrip).toBe('Retrimite codul de verificare');
      await codeField(page).fill('12');
      expect(await codeField(page).inputValue()).toBe('12');
      await resend.click();
      await waitForText(page, 'Mesaj trimis!');
      // The cooldown starts again from its full length.
      await expect.poll(secondsLeft, roundTrip).toBeGreaterThan(10);
      expect(await codeField(page).inputValue()).toBe('');
    });
  });

  it('a code screen reached without a number goes home with its error notice', async () => {
    await withPage(async (page) => {
      await page.goto(server.url);
      await page.waitForFunction(() => window.farloNavigation !== undefined);
      await page.evaluate(() => void window.farloNavigation!.push('VerificationCodeRoute', {}));
      await waitForText(page, 'Eroare 3421');
      expect(await stackNames(page)).not.toContain('VerificationCodeRoute');
    });
  });

  /** The signed-in customer's name and invoicing data, checked, saved and shown again. */
  async function editPersonalInfo(page: Page) {
    await mergeIntoProfile(page, { walletBalance: 12.5, whiteListed: true, invoiceAddress: 'Str. Lunga 1' });
    await pushKeepingAnswer(page, 'PersonalInfoRoute');
    await waitForText(page, 'Portofel');
    await expect.poll(() => top(page).getByTestId('wallet-balance').textContent(), roundTrip).toBe('12.5 lei');
    await waitForText(page, 'Esti un ingeras! 🥰');
    const field = (name: string) => top(page).getByRole('textbox', { name, exact: true });
    await expect.poll(() => field('Adresa').inputValue(), roundTrip).toBe('Str. Lunga 1');

    await field('Numele tau').pressSequentially('Io');
    await waitForText(page, 'Numele introdus nu este valid!');
    await field('Numele tau').fill('Ion Popescu');
    await field('Email').fill('ion@popescu');
    await top(page).getByRole('button', { name: 'Salveaza' }).click();
    await waitForText(page, 'Emailul introdus nu este valid!');
    expect(await pageAnswer(page)).toBe('pending');

    await field('Email').fill('ion@popescu.ro');
    await field('Adresa').fill('');
    await top(page).getByRole('button', { name: 'Salveaza' }).click();
    await waitForText(page, 'Datele au fost salvate!');
    await expect.poll(() => pageAnswer(page), roundTrip).toBe(true);
    expect(await stackNames(page)).not.toContain('PersonalInfoRoute');

    // Saved into the profile, the emptied address kept, the wallet untouched.
    await pushKeepingAnswer(page, 'PersonalInfoRoute');
    await expect.poll(() => field('Numele tau').inputValue(), roundTrip).toBe('Ion Popescu');
    expect(await field('Email').inputValue()).toBe('ion@popescu.ro');
    expect(await field('Adresa').inputValue()).toBe('Str. Lunga 1');
    expect(await top(page).getByTestId('wallet-balance').textContent()).toBe('12.5 lei');
  }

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
      await page.keyboard.type('3456');
      await expect.poll(() => pageAnswer(page), roundTrip).toBe(true);

      await mergeIntoProfile(page, { fullName: 'Ana Pop', walletBalance: 7, whiteListed: true });
      await pushKeepingAnswer(page, 'PersonalInfoRoute');
      await expect.poll(() => top(page).getByRole('textbox', { name: 'Numele tau' }).inputValue(), roundTrip).toBe('Ana Pop');
      await settled(page);
      await screenshot(page, `personal-info-${options.size}-${options.colorScheme}`);
    }, options);
  });
});
