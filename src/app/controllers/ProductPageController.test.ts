/*
 * Drives the product screen's controller through its public presses and checks the values it
 * shows, the cart's lines and the navigation calls. Places, navigation and analytics are fakes,
 * while the cart is the real shared instance, so a press is followed through to the line it leaves
 * behind. Most cases go through `setup`, which binds the cart to a place, builds the controller
 * and waits for `ready` before anything is pressed. Cases that need a failing read, an unbound
 * cart or no product id build the controller by hand. The last group feeds a `Subject` in as the
 * backend's return and counts reads before and after it.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { Features } from '../../base/objects/features';
import { ProductExtraModel } from '../../base/objects/productExtraModel';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { settings } from '../../settings';
import type { RouteName } from '../router/routeRefs';
import { pressExtra } from '../widgets/extras/recipeRules';
import { ProductPageController, type ProductPageDependencies } from './ProductPageController';
import { fakeNavigation, fakePlaces, place, product } from './testing/fakeBrowsing';

/**
 * Builds an extra in its untouched state: without an explicit `usage` it starts at its
 * `defaultUsage`. So `extra('ceapa', { defaultUsage: 'FREE_USE', price: 2 })` starts as
 * `FREE_USE`, and `extra('bacon')` as `DO_NOT_USE` at 4.5.
 */
function extra(name: string, init: Partial<ConstructorParameters<typeof ProductExtraModel>[0]> = {}) {
  const defaultUsage = init.defaultUsage ?? 'DO_NOT_USE';
  // `price` stands before the spread so that `init` can replace it. The two usages stand after it,
  // so an `undefined` passed for either cannot wipe out the computed fallback.
  return new ProductExtraModel({ name, price: 4.5, ...init, defaultUsage, usage: init.usage ?? defaultUsage });
}

/**
 * Returns a controller whose first reads have ended, with the collaborators to check against.
 * `deps` is spread last and wins over the defaults, even with an explicit `undefined`; a test that
 * passes its own `placeRepo` must therefore check that one and not the returned `places`.
 */
async function setup(
  shown: ReturnType<typeof product> | null,
  options: { pages?: RouteName[]; edit?: boolean; deps?: Partial<ProductPageDependencies> } = {},
) {
  const places = fakePlaces();
  places.productById.mockResolvedValue(shown);
  const navigation = fakeNavigation(options.pages ?? ['HomeRoute', 'PlaceRoute', 'ProductRoute']);
  const cart = LocalCartRepository.instance;
  // Bound before the controller exists, so these cases start with a cart that already has its
  // place. The edit case has lines in the cart by now and relies on them surviving a second
  // binding to the same place.
  await cart.setPlaceCart(place());
  const analytics = { productAddedToCart: vi.fn(async () => undefined) };
  // In edit mode the id is null and the product object itself is handed over, so changes land on
  // the same object the test holds. Otherwise the controller gets the id `a` and has to read the
  // product through `productById`.
  const controller = new ProductPageController(options.edit ? null : 'a', options.edit ? shown : null, {
    placeRepo: places,
    cartRepository: cart,
    analyticsRepository: analytics,
    navigation,
    ...options.deps,
  });
  await controller.ready;
  return { controller, places, navigation, cart, analytics };
}

// The cart is one instance shared by the tests here; without the reset, lines and the bound place
// would carry over into the next test and break the checks on line counts.
beforeEach(() => LocalCartRepository.resetForTests());
afterEach(() => vi.restoreAllMocks());

describe('quantity and price', () => {
  it('never goes below 1, and each unit adds the unit price and the switched-on extras', async () => {
    const bacon = extra('bacon', { price: 4.5 });
    const { controller } = await setup(product('a', { price: 25, recipe: [bacon] }));
    expect(controller.productModel.value?.selectedQuantity).toBe(1);
    expect(controller.productTotalPrice.value).toBe('25.0');
    // Pressed at quantity 1, the lower bound: the press is ignored rather than giving 0.
    controller.quantityPressed(false);
    expect(controller.productModel.value?.selectedQuantity).toBe(1);
    // `pressExtra` changes the recipe in place and its result is not used. The controller learns
    // of the change through `recipeChanged`, which is what brings the total up to date, so the two
    // calls go together.
    pressExtra(controller.recipeList.value, bacon, controller.recipeSelectionCounts);
    controller.recipeChanged(controller.recipeList.value);
    expect(controller.productTotalPrice.value).toBe('29.5');
    controller.quantityPressed(true);
    // The extra counts for each unit: (25 + 4.5) × 2 = 59.0, not 25 × 2 + 4.5 = 54.5.
    expect(controller.productTotalPrice.value).toBe('59.0');
  });

  // Three presses take an included ingredient through a full cycle: extra portion, left out, back
  // to included.
  it('prices an included ingredient once per unit as an extra portion, then drops it', async () => {
    const ceapa = extra('ceapa', { defaultUsage: 'FREE_USE', price: 2 });
    const { controller } = await setup(product('a', { price: 10, selectedQuantity: 2, recipe: [ceapa] }));
    const press = () => {
      pressExtra(controller.recipeList.value, ceapa, controller.recipeSelectionCounts);
      controller.recipeChanged(controller.recipeList.value);
      return [controller.productTotalPrice.value, controller.productModel.value?.recipeHumanized];
    };
    // With two units at 10 and the extra at 2, the first press gives (10 + 2) × 2 = 24.0. Leaving
    // the ingredient out earns no discount, so the second stays at 10 × 2 = 20.0. The third is
    // back at the start, with nothing to describe. The array literal evaluates the presses from
    // left to right, which the expected order depends on.
    expect([press(), press(), press()]).toEqual([
      ['24.0', ['extra ceapa (2.0 lei)']],
      ['20.0', ['fara ceapa']],
      ['20.0', []],
    ]);
  });
});

describe('the main button', () => {
  it('refuses a product that is not orderable, every time', async () => {
    const { controller, navigation, cart } = await setup(product('a', { visible: false }));
    controller.mainButtonPressed();
    // The second press checks that the refusal is not remembered as a finished add: it must show
    // the notice again rather than leave or fall silent.
    controller.mainButtonPressed();
    expect(navigation.snack).toHaveBeenCalledTimes(2);
    expect(navigation.snack).toHaveBeenCalledWith('Produsul nu este disponibil!', true);
    expect(cart.lines).toHaveLength(0);
  });

  it('asks for the required options before adding', async () => {
    const recipe = [extra('mic', { groupId: 1, groupReqSel: 2, groupMax: 3 }), extra('mare', { groupId: 1, groupReqSel: 2, groupMax: 3 })];
    const { controller, navigation, cart } = await setup(product('a', { recipe }));
    // One of the group's two options is now chosen, while the group asks for 2. A partly filled
    // group must still be refused, not just an untouched one.
    pressExtra(recipe, recipe[0], controller.recipeSelectionCounts);
    controller.mainButtonPressed();
    expect(navigation.snack).toHaveBeenCalledWith('Selecteaza optiunile obligatorii!', true);
    expect(cart.lines).toHaveLength(0);
  });

  it('without suggestions adds and leaves at once', async () => {
    const { controller, navigation, cart, analytics } = await setup(product('a'));
    controller.mainButtonPressed();
    // The press is not awaited, so this gives pending promise callbacks a turn before the cart and
    // the analytics call are checked.
    await Promise.resolve();
    expect(cart.lines).toHaveLength(1);
    expect(analytics.productAddedToCart).toHaveBeenCalled();
    expect(navigation.back).toHaveBeenCalledTimes(1);
  });

  it('with suggestions adds, scrolls to them and becomes the way back', async () => {
    const { controller, navigation, places, cart } = await setup(product('a', { suggestionsIds: ['b', 'c'] }));
    // The suggestions were already asked for by the time `ready` settled: limited to the product's
    // own ids, within its place, with a page size of 4.
    expect(places.getProducts).toHaveBeenCalledWith(null, 4, 'p1', { onlyIds: ['b', 'c'] });
    const scroll = vi.fn();
    // The controller holds the scroll step as an assignable callback; here a mock takes the place
    // of the screen's own.
    controller.scrollToSuggestions = scroll;
    controller.mainButtonPressed();
    expect(scroll).toHaveBeenCalled();
    expect(controller.added.value).toBe(true);
    expect(navigation.back).not.toHaveBeenCalled();
    // With `added` set, the same button now means leaving. The single cart line checked below
    // shows that this press did not add a second one.
    controller.mainButtonPressed();
    expect(navigation.back).toHaveBeenCalledTimes(1);
    await Promise.resolve();
    expect(cart.lines).toHaveLength(1);
  });

  it('saves an edited cart line: the line moves to the end and the screen leaves', async () => {
    const cart = LocalCartRepository.instance;
    await cart.setPlaceCart(place());
    const first = product('a', { selectedQuantity: 1 });
    const second = product('b', { name: 'Alt produs', selectedQuantity: 1 });
    await cart.addToCart(first);
    await cart.addToCart(second);
    // The cart is filled before this call because `setup` uses the same shared instance, and
    // `first` has to be a line in it already for the save to count as an edit.
    const { controller, navigation } = await setup(first, { edit: true });
    expect(controller.editMode.value).toBe(true);
    controller.quantityPressed(true);
    controller.mainButtonPressed();
    await Promise.resolve();
    // The lines were added as a, b. Saving puts the edited one last, so the order becomes b, a,
    // with no duplicate of `a` left at its old position.
    expect(cart.lines.map((line) => line.id)).toEqual(['b', 'a']);
    expect(first.selectedQuantity).toBe(2);
    expect(navigation.back).toHaveBeenCalled();
  });
});

describe('reading the product', () => {
  it('says an unknown id names no product, and the main button does nothing', async () => {
    const { controller, navigation, cart } = await setup(null);
    expect(controller.productModel.value).toBeNull();
    expect(controller.notFound.value).toBe(true);
    controller.homePressed();
    expect(navigation.goHome).toHaveBeenCalled();
    // With no product loaded, both presses must be silent: no notice, no cart line and no
    // exception from the null product.
    controller.mainButtonPressed();
    controller.quantityPressed(true);
    expect(navigation.snack).not.toHaveBeenCalled();
    expect(cart.lines).toHaveLength(0);
  });

  it('does not call a product missing when it could not be read', async () => {
    const places = fakePlaces();
    // A rejected read differs from one that resolves to null: only the latter shows that the
    // product does not exist. `ready` must still settle here, or the await below would throw.
    places.productById.mockRejectedValue(new Error('unavailable'));
    const controller = new ProductPageController('a', null, { navigation: fakeNavigation(), placeRepo: places, cartRepository: LocalCartRepository.instance, analyticsRepository: { productAddedToCart: vi.fn() } });
    await controller.ready;
    expect(controller.notFound.value).toBe(false);
  });

  it('goes home with a notice without a product id', async () => {
    const navigation = fakeNavigation();
    const controller = new ProductPageController(null, null, { navigation, placeRepo: fakePlaces(), cartRepository: LocalCartRepository.instance, analyticsRepository: { productAddedToCart: vi.fn() } });
    await controller.ready;
    expect(navigation.goHome).toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('No productId provided!', true);
  });

  it('tells when the suggestions cannot be read, and keeps the product', async () => {
    const places = fakePlaces();
    places.productById.mockResolvedValue(product('a', { suggestionsIds: ['b'] }));
    places.getProducts.mockRejectedValue(new Error('Exception: offline [code 7]'));
    const navigation = fakeNavigation();
    const controller = new ProductPageController('a', null, { navigation, placeRepo: places, cartRepository: LocalCartRepository.instance, analyticsRepository: { productAddedToCart: vi.fn() } });
    await controller.ready;
    // Only part of the text is matched, so the test does not depend on how the rest of the error
    // message is worded for the customer.
    expect(navigation.snack).toHaveBeenCalledWith(expect.stringContaining('offline'), true);
    expect(controller.productModel.value?.id).toBe('a');
  });
});

describe('a product opened from a link', () => {
  it("binds an empty cart to the product's place, so adding is not lost", async () => {
    const places = fakePlaces();
    places.productById.mockResolvedValue(product('a', { placeId: 'p1' }));
    places.placeById.mockResolvedValue(place({ id: 'p1' }));
    const cart = LocalCartRepository.instance;
    const navigation = fakeNavigation(['HomeRoute', 'ProductRoute']);
    // Built without `setup`, which would bind the cart first and hide what is tested. The stack
    // has no `PlaceRoute`, so after adding, the controller must navigate to the place instead of
    // going back.
    const controller = new ProductPageController('a', null, { placeRepo: places, cartRepository: cart, analyticsRepository: { productAddedToCart: vi.fn(async () => undefined) }, navigation });
    await controller.ready;
    controller.mainButtonPressed();
    // Polls because the place has to be read and bound before the line can go in, which takes
    // longer than the press itself.
    await vi.waitFor(() => expect(cart.lines).toHaveLength(1));
    expect(cart.currentPlace?.id).toBe('p1');
    expect(navigation.navigatePlace).toHaveBeenCalledWith('p1');
  });

  it("leaves a cart that holds another place's products as it is", async () => {
    const cart = LocalCartRepository.instance;
    await cart.setPlaceCart(place({ id: 'p2' }));
    await cart.addToCart(product('z', { placeId: 'p2' }));
    const places = fakePlaces();
    places.productById.mockResolvedValue(product('a', { placeId: 'p1' }));
    const controller = new ProductPageController('a', null, { placeRepo: places, cartRepository: cart, analyticsRepository: { productAddedToCart: vi.fn(async () => undefined) }, navigation: fakeNavigation() });
    await controller.ready;
    controller.mainButtonPressed();
    // Lets pending work run first; a check that nothing was added would otherwise pass simply by
    // coming too early.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(cart.lines.map((line) => line.id)).toEqual(['z']);
    expect(places.placeById).not.toHaveBeenCalled();
  });
});

describe('back and share', () => {
  // Going back is right only when the place screen lies beneath the product. In the other two
  // stacks the controller opens the product's place, `p1`.
  it.each([
    [['HomeRoute', 'ProductRoute'], 'navigatePlace'],
    [['ProductRoute'], 'navigatePlace'],
    [['HomeRoute', 'PlaceRoute', 'ProductRoute'], 'back'],
  ] as const)('with the stack %j goes %s', async (pages, way) => {
    const { controller, navigation } = await setup(product('a'), { pages: [...pages] });
    controller.backPressed();
    if (way === 'navigatePlace') expect(navigation.navigatePlace).toHaveBeenCalledWith('p1');
    else expect(navigation.back).toHaveBeenCalled();
  });

  it('shares the product link, or copies it where there is no share sheet', async () => {
    const share = vi.fn(async () => undefined);
    const { controller } = await setup(product('a b'), { deps: { share } });
    await controller.sharePressed();
    // The id goes into the path encoded: the space in `a b` becomes `%20`.
    expect(share).toHaveBeenCalledWith({ text: `${settings.shareHost}/product/a%20b` });

    // A site served under a path keeps it in the link.
    const host = settings.shareHost;
    // `settings` is shared by the whole module, so the host is put back in `finally`, even when
    // the check fails. The temporary host ends in a slash, and the expected link has neither a
    // doubled slash nor a lost path.
    (settings as { shareHost: string }).shareHost = 'https://farlo.example/app/';
    try {
      expect(controller.shareLink()).toBe('https://farlo.example/app/product/a%20b');
    } finally {
      (settings as { shareHost: string }).shareHost = host;
    }

    const copyText = vi.fn(async () => undefined);
    // The explicit `undefined` stands for a device with no share sheet, which must lead to the
    // copy and its notice.
    const copied = await setup(product('a'), { deps: { share: undefined, copyText } });
    await copied.controller.sharePressed();
    expect(copyText).toHaveBeenCalledWith(expect.stringMatching(/\/product\/a$/));
    expect(copied.navigation.snack).toHaveBeenCalledWith('Link copiat', false);
  });

  it('opens a suggestion above this screen', async () => {
    const { controller, navigation } = await setup(product('a'));
    controller.sugProdPressed(product('b'));
    expect(navigation.pushProduct).toHaveBeenCalledWith('b');
  });
});

describe('once the backend is reachable again', () => {
  // What came from the device's copy is read again; the customer's own choices are never
  // replaced under them, and what was read live is left as it is.
  it.each<[string, { productFromDevice: boolean; suggestionsFromDevice: boolean; choose?: (c: ProductPageController) => void }, { name: string; productReads: number; suggestionReads: number }]>([
    ['a product from the device, untouched', { productFromDevice: true, suggestionsFromDevice: true }, { name: 'Pizza Noua', productReads: 2, suggestionReads: 2 }],
    ['a product from the device whose quantity was changed', { productFromDevice: true, suggestionsFromDevice: false, choose: (c) => c.quantityPressed(true) }, { name: 'Pizza', productReads: 1, suggestionReads: 1 }],
    ['a product from the device whose extras were changed', { productFromDevice: true, suggestionsFromDevice: true, choose: (c) => c.recipeChanged(c.recipeList.value) }, { name: 'Pizza', productReads: 1, suggestionReads: 2 }],
    ['a product from the device already added', { productFromDevice: true, suggestionsFromDevice: false, choose: (c) => c.mainButtonPressed() }, { name: 'Pizza', productReads: 1, suggestionReads: 1 }],
    ['a live product with suggestions from the device', { productFromDevice: false, suggestionsFromDevice: true }, { name: 'Pizza', productReads: 1, suggestionReads: 2 }],
    ['a live product and live suggestions', { productFromDevice: false, suggestionsFromDevice: false }, { name: 'Pizza', productReads: 1, suggestionReads: 1 }],
  ])('%s', async (_name, given, expected) => {
    const backOnline = new Subject<void>();
    const shown = product('a', { name: 'Pizza', suggestionsIds: ['b'] });
    const suggestions = [product('b')];
    const places = fakePlaces();
    // The first read gives `Pizza`, marked as a device copy where the row asks for it; later reads
    // give `Pizza Noua`. The name on screen therefore tells whether a second read replaced the
    // product.
    places.productById.mockResolvedValueOnce(given.productFromDevice ? markFromDevice(shown) : shown).mockResolvedValue(product('a', { name: 'Pizza Noua', suggestionsIds: ['b'] }));
    places.getProducts.mockResolvedValueOnce(given.suggestionsFromDevice ? markFromDevice(suggestions) : suggestions).mockResolvedValue([product('b', { name: 'Cola Noua' })]);
    // The `null` only configures the places fake inside `setup`, which `deps.placeRepo` replaces
    // here.
    const { controller } = await setup(null, { deps: { placeRepo: places, backOnline } });
    // The choice is made after the first read and before the backend returns, the moment from
    // which the product must no longer be replaced.
    given.choose?.(controller);
    backOnline.next();
    await vi.waitFor(() => expect(places.getProducts).toHaveBeenCalledTimes(expected.suggestionReads));
    // Where one read is expected, the wait above is met at once. This extra turn gives an unwanted
    // second read time to appear before the counts are checked.
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Product and suggestions are decided separately: with changed extras the product stays
    // `Pizza` after 1 read, while its device suggestions are still read a second time.
    expect(controller.productModel.value?.name).toBe(expected.name);
    expect(places.productById).toHaveBeenCalledTimes(expected.productReads);
    // Read live now: another return of the connection reads nothing more.
    backOnline.next();
    controller.dispose();
    // Emitted after `dispose`, so a subscription left open would show up as a higher read count
    // below.
    backOnline.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(places.productById).toHaveBeenCalledTimes(expected.productReads);
    expect(places.getProducts).toHaveBeenCalledTimes(expected.suggestionReads);
  });

  // The product declares its allergens: shown only while the backend offers them.
  it.each([
    ['an offer of allergens from the device', false, true, 2, ''],
    ['an offer of allergens from the device, on a cart line being edited', true, true, 2, ''],
    ['an offer of allergens read live', false, false, 1, null],
  ])('%s is read again once, and only then', async (_name, edit, fromDevice, reads, shownAfter) => {
    const backOnline = new Subject<void>();
    const copy = Promise.resolve(new Features());
    // The mark is put on the promise, not on the `Features` it resolves to. The first call offers
    // no allergens and later ones do, so a second read shows in `allergensPlacePhone`.
    const features = vi
      .fn(async () => new Features())
      .mockReturnValueOnce(fromDevice ? markFromDevice(copy) : copy)
      .mockResolvedValue(new Features({ allergens: true }));
    const { controller } = await setup(product('a', { allergens: ['gluten'] }), { edit, deps: { features, backOnline } });
    await vi.waitFor(() => expect(features).toHaveBeenCalledTimes(1));
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.allergensPlacePhone.value).toBeNull();
    backOnline.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // A second return of the backend: the settings are live by now, so the device rows stay at 1 +
    // 1 = 2 reads, and the live row stays at 1.
    backOnline.next();
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(features).toHaveBeenCalledTimes(reads);
    expect(controller.allergensPlacePhone.value).toBe(shownAfter);
    controller.dispose();
  });
});
