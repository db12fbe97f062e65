/*
 * Checks the in-memory cart through its shared instance: which products it takes in, how its lines
 * merge, move and go, and what its streams hand to subscribers. Tests that need a bound cart get
 * one from cartOf, which also collects the announced lists, and build their products with pizza.
 * The instance is dropped after each test, so no lines or place pass from one test to the next. A
 * second group checks the count and the total that CartExt works out from a list of products.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { PlaceModel } from '../objects/placeModel';
import { ProductModel } from '../objects/productModel';
import { ProductExtraModel } from '../objects/productExtraModel';
import { Usage } from '../objects/usage';
import { LocalCartRepository, placesMismatchMessage } from './localCartRepository';
import { CartExt } from './cartExt';

const place = (id: string) => new PlaceModel({ id, name: `Place ${id}`, bannerImage: '' });

/**
 * Each call makes a new object with the same id, so two calls with equal options give one variant
 * but two objects. The tests of removing and modifying depend on that difference. A missing or
 * undefined place id becomes 'a'.
 */
function pizza(options: { placeId?: string; quantity?: number; bacon?: boolean; name?: string } = {}): ProductModel {
  return new ProductModel({
    id: 'p1',
    placeId: options.placeId ?? 'a',
    name: options.name ?? 'Pizza',
    image: '',
    price: 30,
    selectedQuantity: options.quantity,
    recipe: [
      new ProductExtraModel({
        name: 'Bacon',
        price: 5,
        defaultUsage: Usage.DO_NOT_USE,
        usage: options.bacon ? Usage.EXTRA_COST_USE : Usage.DO_NOT_USE,
      }),
    ],
  });
}

describe('LocalCartRepository', () => {
  afterEach(() => LocalCartRepository.resetForTests());

  // Binds the cart before subscribing. Setting the first place clears nothing and so announces
  // nothing, which means the announced list starts empty and holds just what the test itself
  // causes.
  async function cartOf(placeId: string) {
    const cart = LocalCartRepository.instance;
    await cart.setPlaceCart(place(placeId));
    const announced: ProductModel[][] = [];
    cart.cartListStream.subscribe((lines) => announced.push(lines));
    return { cart, announced };
  }

  // The list stream has no starting value, unlike the stream of the current place, so a new
  // subscriber hears nothing until a line changes.
  it('announces nothing to a subscriber before the first change', () => {
    const announced: unknown[] = [];
    LocalCartRepository.instance.cartListStream.subscribe((lines) => announced.push(lines));
    expect(announced).toEqual([]);
  });

  it.each([
    ['another place', 'b'],
    ['no place (absent) while a place is set', undefined],
  ])('refuses a product of %s and leaves lines and announcements untouched', async (_name, productPlace) => {
    const { cart, announced } = await cartOf('a');
    const product = pizza();
    // The place is overwritten after the product is built, because passing undefined to the helper
    // would give the default 'a' and the product would match.
    (product as { placeId?: string }).placeId = productPlace;
    await expect(cart.addToCart(product)).rejects.toThrow(placesMismatchMessage);
    expect(cart.lines).toEqual([]);
    expect(announced).toEqual([]);
  });

  it('refuses any product with a place while no place is set', async () => {
    // With no place set the cart compares undefined with 'a', which differ, so binding a place has
    // to come before adding such a product.
    await expect(LocalCartRepository.instance.addToCart(pizza())).rejects.toThrow(placesMismatchMessage);
  });

  it('merges the same variant by adding exactly one, and keeps a different extra as its own line', async () => {
    const { cart, announced } = await cartOf('a');
    const first = pizza({ quantity: 2 });
    await cart.addToCart(first);
    await cart.addToCart(pizza({ quantity: 3 }));
    expect(cart.lines).toEqual([first]);
    // The line held 2 and gains exactly one, giving 3. The 3 carried by the second product is
    // ignored; adding the quantities up would give 5.
    expect(first.selectedQuantity).toBe(3);
    await cart.addToCart(pizza({ bacon: true }));
    expect(cart.lines).toHaveLength(2);
    // Three adds make three announcements: the merge is announced too, although it adds no line.
    expect(announced).toHaveLength(3);
    // Every announcement is the cart's own list, not a snapshot.
    expect(announced[0]).toBe(cart.lines);
  });

  it('keeps the caller\'s record as the line, so later edits show in the cart', async () => {
    const { cart } = await cartOf('a');
    const product = pizza({ quantity: 1 });
    await cart.addToCart(product);
    // This edit bypasses the cart, so it changes the line without any announcement to subscribers.
    product.selectedQuantity = 4;
    expect(cart.lines[0].selectedQuantity).toBe(4);
  });

  it('removes every line of the same variant', async () => {
    const { cart } = await cartOf('a');
    const plain = pizza();
    const withBacon = pizza({ bacon: true });
    await cart.addToCart(plain);
    await cart.addToCart(withBacon);
    // A second plain line that came in through an edit, which does not merge.
    await cart.modifyProduct(pizza(), pizza());
    // The argument is yet another new object. Removal goes by variant and not by identity, so both
    // plain lines go and the one with bacon stays.
    await cart.removeFromCart(pizza());
    expect(cart.lines).toEqual([withBacon]);
  });

  it('moves a modified line to the end and only removes the very object given as old', async () => {
    const { cart } = await cartOf('a');
    const first = pizza();
    const second = pizza({ name: 'Salata' });
    await cart.addToCart(first);
    await cart.addToCart(second);
    // Giving the same object as old and new takes it out of the first position and appends it, so
    // the order becomes second, first.
    await cart.modifyProduct(first, first);
    expect(cart.lines).toEqual([second, first]);
    // The old product given here equals the 'Salata' line in content but is another object, so
    // nothing is taken out and 'Supa' is simply appended as a third line.
    await cart.modifyProduct(pizza({ name: 'Salata' }), pizza({ name: 'Supa' }));
    expect(cart.lines.map((line) => line.name)).toEqual(['Salata', 'Pizza', 'Supa']);
  });

  it('keeps the lines when the same place is set again and empties them for another place', async () => {
    const { cart, announced } = await cartOf('a');
    const places: (PlaceModel | null)[] = [];
    cart.currentPlaceCart.subscribe((current) => places.push(current));
    await cart.addToCart(pizza());
    // A new place object with the same id keeps the lines, yet it is still sent to the subscribers
    // of the current place.
    await cart.setPlaceCart(place('a'));
    expect(cart.lines).toHaveLength(1);
    await cart.setPlaceCart(place('b'));
    expect(cart.lines).toEqual([]);
    expect(announced.at(-1)).toEqual([]);
    // The first 'a' arrives on subscribing, the second from setting the same place again, and 'b'
    // from the change.
    expect(places.map((current) => current?.id)).toEqual(['a', 'a', 'b']);
  });

  it('starts bound to no place', () => {
    const places: (PlaceModel | null)[] = [];
    LocalCartRepository.instance.currentPlaceCart.subscribe((current) => places.push(current));
    expect(places).toEqual([null]);
  });

  it('clears the lines but keeps the place', async () => {
    const { cart } = await cartOf('a');
    await cart.addToCart(pizza());
    await cart.clearCart();
    expect(cart.lines).toEqual([]);
    expect(cart.currentPlace?.id).toBe('a');
  });
});

describe('CartExt', () => {
  it.each([
    [[2, undefined, 1], 3],
    [[], 0],
  ])('productCount of quantities %j is %i', (quantities, count) => {
    // The undefined quantity adds nothing to the count: 2 + 0 + 1 = 3.
    expect(CartExt.productCount(quantities.map((quantity) => pizza({ quantity })))).toBe(count);
  });

  it('sums the line prices with their extras and rounds the sum to one decimal', () => {
    const item = (price: number) => new ProductModel({ name: `Item ${price}`, image: '', price });
    expect(CartExt.productsTotal([])).toBe(0);
    // In floating point 0.1 + 0.2 is slightly more than 0.3, so this exact comparison holds only
    // because the sum is rounded.
    expect(CartExt.productsTotal([item(0.1), item(0.2)])).toBe(0.3);
    // 30 plain, and 2 x (30 + 5) with bacon
    expect(CartExt.productsTotal([pizza(), pizza({ quantity: 2, bacon: true })])).toBe(100);
  });
});
