/*
 * Checks customerHasOrders against orders spread over several pages. Each row fills a new store
 * with cancelled orders, puts at most one live order at a chosen position and adds another
 * customer's live order at the end. Counts and positions derive from ordersCheckPage, so the page
 * boundaries stay covered if that size changes.
 */
import { describe, expect, it } from 'vitest';
import { customerHasOrders, ordersCheckPage } from './catalogue';
import { openTestMarketplace } from './testing/marketplaceFixture';

const cancelled = { currentStatus: 'cancelled', cancelReason: 'Am greșit adresa' };
const live = { currentStatus: 'created' };

describe('whether a customer has an order that counts', () => {
  // Orders are read in id order, a page at a time: the one that counts may be anywhere.
  it.each([
    ['no order', 0, null, false],
    ['only cancelled orders, over several pages', ordersCheckPage * 2 + 1, null, false],
    ['only cancelled orders, filling a page exactly', ordersCheckPage, null, false],
    ['a live order first', ordersCheckPage * 2, 0, true],
    ['a live order last on the first page', ordersCheckPage * 2, ordersCheckPage - 1, true],
    ['a live order first on the second page', ordersCheckPage * 2, ordersCheckPage, true],
    ['a live order after two full pages of cancelled ones', ordersCheckPage * 2, ordersCheckPage * 2, true],
  ])('%s', (_, cancelledCount, livePosition, expected) => {
    const { engine } = openTestMarketplace();
    // A live order comes on top of the cancelled ones: with two full pages cancelled and the live
    // one at position ordersCheckPage * 2, it opens the third page.
    const count = cancelledCount + (livePosition === null ? 0 : 1);
    for (let i = 0; i < count; i++) {
      // Padding makes text order match number order, o009 before o010, so position i in the loop
      // is also the reading position.
      const id = `o${String(i).padStart(3, '0')}`;
      engine.setDocument(`orders/${id}`, { userId: 'u1', ...(i === livePosition ? live : cancelled) });
    }
    // Another customer's live order never counts.
    engine.setDocument('orders/zz-other', { userId: 'u2', ...live });
    expect(customerHasOrders(engine, 'u1')).toBe(expected);
  });
});
