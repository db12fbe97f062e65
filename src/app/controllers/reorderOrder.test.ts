/*
 * Runs reorderOrder against the real LocalCartRepository with a faked menu, places and navigation,
 * so the assertions read the cart that results, not calls to it. An order from finished goes in
 * together with the dependencies from setup, whose menu decides which lines survive. The
 * ReorderAction tests pass only the features they need, since its other dependencies are resolved
 * when the button is pressed.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { Features } from '../../base/objects/features';
import { OrderModel } from '../../base/objects/orderModel';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { ReorderAction, reorderOrder, reorderTexts, type ReorderDependencies } from './reorderOrder';
import { place, product } from './testing/fakeBrowsing';

const pizzeria = place({ id: 'p1', name: 'Pizzeria' });
const bistro = place({ id: 'p2', name: 'Bistro' });

/**
 * An order that passes reorderable: completed is above 0 and there is no cancelReason. Its
 * subtotal of 30 is two of a at 10 plus b at 10. The given fields are spread last, so a case can
 * override any of these, such as completed: 0 for an order still on its way.
 */
function finished(fields: Record<string, unknown> = {}): OrderModel {
  return OrderModel.fromJson({
    id: 'o1', placeId: 'p1', placeName: 'Pizzeria', productsSubTotal: 30, totalToPay: 30, deliveryFee: 0, created: 1, completed: 2,
    products: [{ ...product('a', { price: 10 }).toJson(), id: 'a', selectedQuantity: 2 }, { ...product('b').toJson(), id: 'b' }],
    ...fields,
  });
}

/**
 * The menu maps product ids to what is sold now; a null or absent id means the product is gone.
 * The answer is what the customer replies to the question about replacing another place's cart.
 */
function setup(menu: Record<string, ReturnType<typeof product> | null>, answer = true) {
  const navigation = { yesNo: vi.fn(async () => answer), info: vi.fn(), snack: vi.fn(), pushCart: vi.fn() };
  const placesRepository = {
    placeById: vi.fn(async (id: string) => (id === 'p1' ? pizzeria : bistro)),
    productById: vi.fn(async (_flag: boolean, id: string) => menu[id] ?? null),
  };
  const cart = LocalCartRepository.instance;
  const dependencies: ReorderDependencies = { features: async () => new Features({ reorder: true }), placesRepository, cartRepository: cart, navigation };
  return { navigation, cart, dependencies };
}

// The cart is a shared instance, so without this reset the lines of one test would turn up in the
// next.
beforeEach(() => LocalCartRepository.resetForTests());
afterEach(() => vi.restoreAllMocks());

describe('ordering again', () => {
  it('fills an empty cart from the current menu, names what was left out and the new prices, and opens the cart', async () => {
    // Product a went from 10 to 12, and the notice compares line totals: 2 x 10 = 20 before, 2 x
    // 12 = 24 after. Product b is off the menu, so it is named as left out and gets no cart line.
    const s = setup({ a: product('a', { price: 12 }), b: null });
    await reorderOrder(finished(), s.dependencies);
    expect(s.cart.currentPlace?.id).toBe('p1');
    expect(s.cart.lines.map((line) => [line.id, line.selectedQuantity, line.price])).toEqual([['a', 2, 12]]);
    expect(s.navigation.yesNo).not.toHaveBeenCalled();
    expect(s.navigation.pushCart).toHaveBeenCalledTimes(1);
    expect(s.navigation.info).toHaveBeenCalledWith(
      reorderTexts.changesTitle,
      'Nu mai sunt disponibile: Produs b.\n\nPreturi noi:\nProdus a: 20.0 lei -> 24.0 lei',
    );
  });

  it.each([
    ['keeps the other place\'s cart when the customer declines', false, 'p2', ['x']],
    ['replaces the other place\'s cart when the customer agrees', true, 'p1', ['a', 'b']],
  ])('%s', async (_case, answer, placeId, lines) => {
    const s = setup({ a: product('a'), b: product('b') }, answer);
    // The cart must hold a line of p2 before the order of p1 is repeated; with an empty cart
    // reorderOrder skips the question and replaces the place at once.
    await s.cart.setPlaceCart(bistro);
    await s.cart.addToCart(product('x', { placeId: 'p2' }));
    await reorderOrder(finished(), s.dependencies);
    expect(s.navigation.yesNo).toHaveBeenCalledWith(reorderTexts.otherPlaceTitle, reorderTexts.otherPlaceText('Pizzeria'));
    expect(s.cart.currentPlace?.id).toBe(placeId);
    // Declining returns before clearCart, so x stays. Agreeing clears the cart first, so x is gone
    // and the lines follow the order's own sequence.
    expect(s.cart.lines.map((line) => line.id)).toEqual(lines);
    expect(s.navigation.pushCart).toHaveBeenCalledTimes(answer ? 1 : 0);
  });

  it('changes nothing when no product of the order is left', async () => {
    // Both ways of being unavailable count the same here: a is missing from the menu, b is still
    // there but not visible.
    const s = setup({ a: null, b: product('b', { visible: false }) });
    await reorderOrder(finished(), s.dependencies);
    expect(s.cart.lines).toHaveLength(0);
    expect(s.navigation.snack).toHaveBeenCalledWith(reorderTexts.nothingLeft, true);
    expect(s.navigation.pushCart).not.toHaveBeenCalled();
  });

  it.each<[string, { reorder?: boolean }, Record<string, unknown>, boolean]>([
    ['a finished order, offered', { reorder: true }, {}, true],
    ['a backend that does not offer it', {}, {}, false],
    ['an order still on its way', { reorder: true }, { completed: 0 }, false],
    ['a cancelled order', { reorder: true }, { cancelReason: 'Nu mai avem blat' }, false],
  ])('the button shows for %s: %s', async (_case, features, fields, shown) => {
    const action = new ReorderAction(() => undefined, { features: async () => new Features(features) });
    // The constructor starts the features read without awaiting it, so offered is still false
    // right after construction and has to be waited for.
    await vi.waitFor(() => expect(action.offered.value).toBe(features.reorder === true));
    expect(action.shownFor(finished(fields))).toBe(shown);
  });

  it.each([
    ['from the device', true, 2, true],
    ['live', false, 1, false],
  ])('an offer read %s is read again once the backend is back, and not after dispose', async (_origin, fromDevice, reads, offeredAfter) => {
    const backOnline = new Subject<void>();
    const copy = Promise.resolve(new Features());
    const features = vi.fn(async () => new Features({ reorder: true })).mockReturnValueOnce(fromDevice ? markFromDevice(copy) : copy);
    const action = new ReorderAction(() => undefined, { features, backOnline });
    await vi.waitFor(() => expect(features).toHaveBeenCalledTimes(1));
    backOnline.next();
    await vi.waitFor(() => expect(features).toHaveBeenCalledTimes(reads));
    await vi.waitFor(() => expect(action.offered.value).toBe(offeredAfter));
    backOnline.next();
    action.dispose();
    backOnline.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(features).toHaveBeenCalledTimes(reads);
  });
});
