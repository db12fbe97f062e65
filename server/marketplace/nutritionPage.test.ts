/*
 * Seeds a test marketplace with one product that declares nutrition values and one that does not,
 * serves it from a temporary HTTP server and compares the finished table rows as exact text. A
 * change in column order, units or markup therefore fails here.
 */
import { createServer } from 'node:http';
import { describe, expect, it } from 'vitest';
import { openTestMarketplace, pizza } from './testing/marketplaceFixture';

describe('the nutrition page of a place', () => {
  it('shows the values each product declares per 100 g, and says when a product declares none', async () => {
    const market = openTestMarketplace();
    const nutrition = { energyKcal: 250, energyKj: 1046, fat: 9.5, saturates: 4.1, carbohydrate: 30, sugars: 2.2, protein: 11, salt: 1.3 };
    market.engine.setDocument('productsMirror/pizza', { ...pizza, nutrition });
    market.engine.setDocument('productsMirror/cola', { name: 'Cola', image: '', price: 8, placeId: 'p1', visible: true, preferredOrder: 2 });
    const server = createServer((req, res) => void market.marketplace.handleHttp(req, res));
    // Port 0 lets the system pick a free port, which is read back from server.address() for the
    // request.
    await new Promise<void>((ready) => server.listen(0, '127.0.0.1', ready));
    try {
      const page = await fetch(`http://127.0.0.1:${(server.address() as { port: number }).port}/info/nutritie/p1`);
      const html = await page.text();
      expect(page.status).toBe(200);
      // Energy in kJ, saturates and sugars are declared above but have no column in the row.
      expect(html).toContain('<tr><td>Pizza Casei</td><td class="num">250</td><td class="num">11 g</td><td class="num">9.5 g</td><td class="num">30 g</td><td class="num">1.3 g</td></tr>');
      expect(html).toContain('<tr><td>Cola</td><td class="num" colspan="5">nedeclarat</td></tr>');
    } finally {
      await new Promise((closed) => server.close(closed));
    }
  });
});
