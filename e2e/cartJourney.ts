// The cart the cart journeys start from: one product without required choices from the
// pizzeria's menu of the demo marketplace, added on its product screen, then the cart opened.
import { expect } from 'vitest';
import type { Page } from 'playwright-core';
import { waitForRoute, type RunningServer } from './harness';

export async function lasagnaInCart(page: Page, server: RunningServer): Promise<void> {
  const top = page.locator('.route-page[data-top]');
  await page.goto(`${server.url}place/cluj-pizzeria-napoca`);
  await waitForRoute(page, 'PlaceRoute');
  await top.getByTestId('product-card').filter({ hasText: 'Lasagna al forno' }).click();
  await waitForRoute(page, 'ProductRoute');
  const main = top.locator('.product-page__main button');
  await expect.poll(() => main.textContent()).toBe('Adauga in cos  -  39.0 lei');
  await main.click();
  await waitForRoute(page, 'PlaceRoute');
  await top.getByRole('button', { name: '1 produs' }).click();
  await waitForRoute(page, 'CartRoute');
}
