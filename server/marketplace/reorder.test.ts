// Ordering again: a finished order's lines made again from a menu that changed since, and priced
// by the server as a new cart.
import { describe, expect, it } from 'vitest';
import { OrderModel } from '../../src/base/objects/orderModel';
import { ProductModel } from '../../src/base/objects/productModel';
import { rebuildLines } from '../../src/base/objects/reorderLines';
import { line, openTestMarketplace, orderArgs, pizza } from './testing/marketplaceFixture';

type Market = ReturnType<typeof openTestMarketplace>;

/**
 * A deleted product stays in the map as null, while a hidden one is still a model with visible
 * false. The two cases reach rebuildLines differently and must both end in leftOut.
 */
function menuOf(market: Market, ids: string[]): Map<string, ProductModel | null> {
  return new Map(ids.map((id) => {
    const data = market.engine.getDocument(`products/${id}`);
    if (!data) return [id, null];
    const product = ProductModel.fromJson(data);
    product.id = id;
    return [id, product];
  }));
}

/**
 * Two pizzas with both extras cost 2 × (30 + 10 + 6) = 92 and the cola 8, so the finished order
 * holds products of 100. The expectations below start from these numbers.
 */
function finishedOrder(market: Market): OrderModel {
  const args = orderArgs(market.engine, {
    products: [line(market.engine, 'pizza', { quantity: 2, choose: { Mare: 'EXTRA_COST_USE', Bacon: 'EXTRA_COST_USE' } }), line(market.engine, 'cola')],
  });
  const { orderId } = market.call('placeOrderV3', args) as { orderId: string };
  for (let step = 0; step < 6; step++) market.marketplace.advanceOrder(orderId);
  return OrderModel.fromJson(market.engine.getDocument(`orders/${orderId}`));
}

const withoutBacon = pizza.recipe.filter((extra) => extra.name !== 'Bacon');

describe('ordering a finished order again', () => {
  // Each case changes the menu after the order is finished. The changed entries hold the name and
  // the line's total before and after, for both pizzas: a price of 33 gives 2 × (33 + 10 + 6) =
  // 98, and 98 + 8 = 106. Without Bacon the line is 2 × (30 + 10) = 80, and with Mare at 12 it is
  // 2 × (30 + 12 + 6) = 96.
  const changes: [string, (market: Market) => void, { leftOut: string[]; changed: [string, number, number][]; subTotal: number }][] = [
    ['an unchanged menu', () => undefined, { leftOut: [], changed: [], subTotal: 2 * (30 + 10 + 6) + 8 }],
    ['a product hidden since', (m) => m.engine.setDocument('products/cola', { ...m.engine.getDocument('products/cola'), visible: false }), { leftOut: ['Cola'], changed: [], subTotal: 92 }],
    ['a product deleted since', (m) => m.engine.deleteDocument('products/cola'), { leftOut: ['Cola'], changed: [], subTotal: 92 }],
    ['a dearer product', (m) => m.engine.setDocument('products/pizza', { ...pizza, price: 33 }), { leftOut: [], changed: [['Pizza Casei', 92, 98]], subTotal: 106 }],
    ['a chosen extra gone from the menu', (m) => m.engine.setDocument('products/pizza', { ...pizza, recipe: withoutBacon }), { leftOut: ['Pizza Casei: Bacon'], changed: [['Pizza Casei', 92, 80]], subTotal: 88 }],
    ['a dearer extra', (m) => m.engine.setDocument('products/pizza', { ...pizza, recipe: pizza.recipe.map((extra) => (extra.name === 'Mare' ? { ...extra, price: 12 } : extra)) }), { leftOut: [], changed: [['Pizza Casei', 92, 96]], subTotal: 104 }],
  ];

  it.each(changes)('against %s', (_case, change, expected) => {
    const market = openTestMarketplace();
    const order = finishedOrder(market);
    change(market);
    const rebuilt = rebuildLines(order.products, menuOf(market, ['pizza', 'cola']));
    // A lost product is listed by its name alone; a lost extra is listed as product and extra, and
    // its line stays in the cart.
    expect(rebuilt.leftOut).toEqual(expected.leftOut);
    expect(rebuilt.priceChanges.map((c) => [c.name, c.before, c.after])).toEqual(expected.changed);
    // The quantities and the choices that still exist are the order's.
    expect(rebuilt.lines[0]).toMatchObject({ name: 'Pizza Casei', selectedQuantity: 2 });
    expect(rebuilt.lines[0]!.recipeChanged.map((extra) => extra.name)).toEqual(expected.leftOut.includes('Pizza Casei: Bacon') ? ['Mare'] : ['Mare', 'Bacon']);
    // The rebuilt lines go through the server's own pricing, so the prices worked out in
    // rebuildLines must agree with the menu as it is now.
    const preview = market.call('orderPreviewV2', orderArgs(market.engine, { products: rebuilt.lines.map((product) => product.toJson()) })) as Record<string, unknown>;
    expect(preview.error).toBeUndefined();
    expect(preview.productsSubTotal).toBe(expected.subTotal);
  });
});
