// The help dialog in a real browser against the built app and a real server: opened from the main
// menu, its questions and answers, the two checks it runs by itself, and, for a signed-in
// customer, the active order cancelled from inside it.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Browser, Locator, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { parseStateFile } from '../server/engine/stateFile';
import { launchBrowser, openPage, screenshot, settled, signIn, startServer, type PageOptions, type RunningServer } from './harness';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));
const phoneNumber = '+40700000001';
const smsCode = '123456';
const uid = 'faq_e2e_customer';
const minute = 60_000;
const address = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Horea', details: '12', usageCount: 1, lastUsage: 1 };
const faq = ['Cat costa livrarea? Depinde de distanta.', 'Unde livrati ?  In tot Clujul. '];

let server: RunningServer;
let browser: Browser;

/** The browsing dataset with the help questions, the customer, their saved address (so the home
 *  screen asks for none) and one order the place has not accepted yet. */
function stateWithHelp(now: number): string {
  const state = parseStateFile(readFileSync(join(repoRoot, 'e2e', 'fixtures', 'browsing.json'), 'utf8'));
  state.documents['help/faq_client'] = { faq };
  state.documents[`users/${uid}`] = { addresses: [address] };
  state.documents['orders/live_Q3f'] = {
    id: 'live_Q3f',
    userId: uid,
    customerPhone: phoneNumber,
    placeId: 'bistro_e2e',
    placeName: 'Bistro Verde',
    placePhone: '+40264000111',
    products: [],
    productsSubTotal: 40,
    deliveryFee: 9.5,
    totalToPay: 49.5,
    paymentMethod: 'cash',
    currentStatus: 'created',
    created: now - 4 * minute,
    lastModified: now - 4 * minute,
    accepted: 0,
    prepared: 0,
    completed: 0,
    hadFeedback: false,
    feedbackSkipped: false,
    cancelationSeen: false,
  };
  state.users.push({ uid, phoneNumber });
  return JSON.stringify(state);
}

beforeAll(async () => {
  server = await startServer({
    state: stateWithHelp(Date.now()),
    env: { ORDER_LIFECYCLE: 'manual', TEST_PHONE_NUMBERS: `${phoneNumber}:${smsCode}` },
  });
  browser = await launchBrowser();
});

afterAll(async () => {
  await browser?.close();
  await server?.stop();
});

async function withPage<T>(options: PageOptions & { signedIn?: boolean }, run: (page: Page) => Promise<T>): Promise<T> {
  const page = await openPage(browser, server, options);
  try {
    if (options.signedIn) await signIn(page, server, phoneNumber, smsCode);
    else await page.addInitScript((saved) => localStorage.setItem('adr123', saved), JSON.stringify([address]));
    return await run(page);
  } finally {
    await page.context().close();
  }
}

/** Home, the main menu, "Ajutor": the help dialog once both checks have answered. */
async function openHelp(page: Page): Promise<Locator> {
  await page.goto(server.url);
  await page.getByRole('button', { name: 'Meniu', exact: true }).click();
  await page.getByRole('dialog').getByText('Ajutor', { exact: true }).click();
  const help = page.getByRole('dialog', { name: 'Ajutor' });
  await help.getByRole('button', { name: 'Ai ultima versiune' }).waitFor();
  return help;
}

describe('the help dialog', () => {
  it.each([
    ['phone', 'light'],
    ['desktop', 'dark'],
  ] as const)('answers a question and checks the connection and the version by itself (%s, %s)', async (size, colorScheme) => {
    await withPage({ size, colorScheme }, async (page) => {
      const help = await openHelp(page);
      // How fast the connection is depends on how busy this machine is: any measured result will do.
      const connection = page.getByText(/^Internetul tau (este foarte bun|este lent|nu este bun) \(\d+ ms\)$/);
      await connection.waitFor();
      const connectionRow = (await connection.textContent())!.replace(/ \(\d+ ms\)$/, '');
      expect(await help.getByText('Ai o comanda activa 🥰').count()).toBe(0);
      expect(await help.getByRole('button').allTextContents()).toEqual([
        'Cat costa livrarea?',
        'Unde livrati?',
        'Nu am gasit raspunsul..',
        connectionRow,
        'Ai ultima versiune',
      ]);
      await settled(page);
      await screenshot(page, `faq-${size}-${colorScheme}`);

      // From the keyboard: the question opens its answer; Escape closes the answer, then the help.
      await help.getByRole('button', { name: 'Unde livrati?' }).focus();
      await page.keyboard.press('Enter');
      const answer = page.getByRole('dialog', { name: 'Unde livrati?' });
      await answer.getByText('In tot Clujul.').waitFor();
      await page.keyboard.press('Escape');
      await answer.waitFor({ state: 'detached' });
      await page.keyboard.press('Escape');
      await help.waitFor({ state: 'detached' });
    });
  });

  it('cancels the active order with a reason, and its section closes', async () => {
    await withPage({ size: 'phone', colorScheme: 'dark', signedIn: true }, async (page) => {
      const help = await openHelp(page);
      const section = help.locator('.faq-active-order');
      await section.getByText('Ai o comanda activa 🥰').waitFor();
      await section.getByText('Bistro Verde').waitFor();
      await settled(page);
      await screenshot(page, 'faq-order-phone-dark');

      await section.getByRole('button', { name: 'Anuleaza comanda imediat' }).click();
      const reason = page.getByRole('dialog', { name: 'De ce vrei sa anulezi comanda ?' });
      await reason.getByPlaceholder('Motivul anularii:').fill('Am gresit adresa');
      await reason.getByRole('button', { name: 'Continua' }).click();
      await page.getByText('Comanda anulata!').waitFor();
      // Closed: hidden while it folds, then gone (a locator's evaluate would wait for ever for it).
      await expect.poll(() => section.evaluateAll((elements) => elements.every((element) => element.closest('[aria-hidden="true"]') !== null))).toBe(true);
      await help.getByRole('button', { name: 'Cat costa livrarea?' }).waitFor();
    });
  });
});
