// What the journeys over a signed-in device share: the customer signed in with a saved address,
// and the service worker looking after the page, so that a reload without the connection opens
// the app.
import type { Page } from 'playwright-core';
import { operator, signIn, type RunningServer } from './harness';

export interface TestCustomer {
  /** A number among the server's TEST_PHONE_NUMBERS, and its code. */
  phoneNumber: string;
  code: string;
  name: string;
  street: string;
}

/** Signs the page's context in as the customer, whose profile gets their name and one saved
 *  address in Cluj-Napoca; answers the customer's id. */
export async function signInWithAddress(page: Page, server: RunningServer, customer: TestCustomer): Promise<string> {
  await signIn(page, server, customer.phoneNumber, customer.code);
  const { user } = (await (await page.request.get(`${server.url}auth/user`)).json()) as { user: { uid: string } };
  const address = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', county: 'Cluj', street: customer.street, streetNumber: '7', lat: 46.7695, lng: 23.5899, lastUsage: 1, usageCount: 1 };
  await operator(server, 'document', { path: `users/${user.uid}`, data: { fullName: customer.name, addresses: [address] }, merge: true });
  return user.uid;
}

/** Waits until the app's service worker looks after the page. */
export function workerReady(page: Page): Promise<void> {
  return page.evaluate(() => navigator.serviceWorker.ready.then(() => undefined));
}
