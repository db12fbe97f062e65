/*
 * Exercises the place page controller against fake places, navigation and configuration, with the
 * clock fixed at Wednesday noon. The setup helper builds the controller, whose constructor starts
 * its reads at once, so answers have to be queued beforehand. Tests then advance fake timers to
 * let reads finish and look at the observable values or the recorded calls. The cart is the one
 * real collaborator: a shared instance that is reset before each test. Covered are the countdown,
 * the paged menu, rereading after a lost connection, leaving with a filled cart, and the allergen
 * filter.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { Features } from '../../base/objects/features';
import { OpeningHoursModel } from '../../base/objects/openingHoursModel';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { setClockForTests } from '../../base/utils/clock';
import { PlacePageController, type PlacePageDependencies } from './PlacePageController';
import { fakeNavigation, fakePlaces, place, product, products } from './testing/fakeBrowsing';

// Wednesday 2026-12-16 at 12:00, local time.
const noon = new Date(2026, 11, 16, 12, 0).getTime();
/**
 * Fills in Wednesday alone, the weekday of the fixed noon, so "today" resolves to the given range.
 */
const hours = (we: string) => new OpeningHoursModel({ we });

/**
 * Builds a controller for place id 'p1' with answers that can be replaced one by one. Leaving
 * place out gives the default place, while an explicit null stands for a place that does not
 * exist.
 */
function setup(
  options: {
    place?: ReturnType<typeof place> | null;
    placeStillComing?: boolean;
    placeAnswer?: () => Promise<ReturnType<typeof place> | null>;
    deliveryToday?: string;
    /** The courier hours' answers in turn, from the first read (the controller asks at once). */
    courierHours?: Promise<string>[];
    deps?: Partial<PlacePageDependencies>;
  } = {},
) {
  const places = fakePlaces();
  // The first match wins: a custom answer, then a read that stays pending, then the fixed place.
  // The comparison with undefined below keeps null usable as an answer, which ?? would replace
  // with the default.
  if (options.placeAnswer) places.placeById.mockImplementation(options.placeAnswer);
  else if (options.placeStillComing) places.placeById.mockImplementation(() => new Promise(() => undefined));
  else places.placeById.mockResolvedValue(options.place === undefined ? place() : options.place);
  const navigation = fakeNavigation();
  // The shared instance, so a cart filled through one setup call is still filled for a second one
  // in the same test.
  const cart = LocalCartRepository.instance;
  const analytics = { productPressed: vi.fn(async () => undefined) };
  const config = {
    todayDeliverySchedule: vi.fn(async () => options.deliveryToday ?? '10:00-23:00'),
    deliverySchedule: vi.fn(async () => hours('10:00-23:00')),
  };
  // Queued before the controller is built, because its constructor takes the first answer. Once
  // the queue is used up, reads fall back to deliveryToday or 10:00-23:00.
  for (const answer of options.courierHours ?? []) config.todayDeliverySchedule.mockReturnValueOnce(answer);
  const controller = new PlacePageController('p1', {
    placesRepository: places,
    cartRepository: cart,
    analyticsRepository: analytics,
    configRepository: config,
    serverTime: async () => noon,
    navigation,
    ...options.deps,
  });
  // When deps brings its own placesRepository or navigation, the controller uses that one, and
  // assertions must go to it rather than to the fakes returned here.
  return { controller, places, navigation, cart, analytics, config };
}

beforeEach(() => {
  // Fake timers have to be in place before a controller is built, or its timeouts would run in
  // real time and out of reach of the advance calls.
  vi.useFakeTimers();
  setClockForTests(() => noon);
  LocalCartRepository.resetForTests();
});

afterEach(() => {
  // Real timers and the normal clock come back, so the frozen noon does not leak beyond the test.
  vi.useRealTimers();
  setClockForTests();
});

describe('countdown', () => {
  // Columns: the place's fields, today's courier hours, expected minutes, expected type. The
  // nearer end wins: at 12:00, couriers until 12:20 and a place open until 14:00 give 20 and
  // 'delivery', while a place closing at 12:10 gives 10 and 'place'. A window that is not open now
  // gives 0 with the type of the side that is shut.
  it.each([
    ['own couriers, 45 minutes to closing', { selfDelivery: true, openHours: hours('10:00-12:45') }, undefined, 45, 'place'],
    ['own couriers, 30 minutes to closing', { selfDelivery: true, openHours: hours('10:00-12:30') }, undefined, 30, 'place'],
    ['platform delivery ends before the place closes', { openHours: hours('10:00-14:00') }, '10:00-12:20', 20, 'delivery'],
    ['place closes before the delivery ends', { openHours: hours('10:00-12:10') }, '10:00-22:00', 10, 'place'],
    ['closed place', { openHours: hours('13:00-22:00') }, '10:00-22:00', 0, 'place'],
    ['outside the delivery window', { openHours: hours('10:00-22:00') }, '13:00-22:00', 0, 'delivery'],
    ['no delivery today', { openHours: hours('10:00-22:00') }, '', 0, 'delivery'],
  ])('%s', async (_, init, deliveryToday, minutes, type) => {
    const { controller } = setup({ place: place(init), deliveryToday });
    // Advancing by 0 ms moves no time but lets promises that are already resolved run through the
    // controller's chained awaits.
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.countdownMinutesLeft.value).toBe(minutes);
    expect(controller.countdownType.value).toBe(type);
    controller.dispose();
  });
});

describe('menu grid', () => {
  it('asks for the first page with the place, in the step that opens the screen, and the grid finds it asked', () => {
    const { controller, places } = setup();
    // Checked without any await, which proves that both reads start in the constructor itself and
    // not one after the other.
    expect([places.placeById.mock.calls.length, places.getProducts.mock.calls.length]).toEqual([1, 1]);
    expect(places.getProducts).toHaveBeenCalledWith(null, 8, 'p1', { category: null });
    // The first page is still in flight, so this request must not send a second read.
    controller.products.requestNextPage();
    expect(places.getProducts).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('asks for the next page after a full page of 8 and ends on a page of 7', async () => {
    // Eight products fill a page, so more may follow; seven do not, so the list ends there. The
    // second argument is the number the ids start from, which keeps the two pages distinct.
    const first = products(8);
    const second = products(7, 8);
    const places = fakePlaces();
    places.getProducts.mockResolvedValueOnce(first).mockResolvedValueOnce(second);
    const { controller } = setup({ deps: { placesRepository: places } });
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The key is the count of products loaded so far: 8 after one full page.
    expect(controller.products.nextPageKey).toBe(8);
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The menu continues from the last product of the previous page, here first[7], not from an
    // offset. 8 + 7 products make the 15 expected below.
    expect(places.getProducts).toHaveBeenLastCalledWith(first[7], 8, 'p1', { category: null });
    expect(controller.products.status).toBe('completed');
    expect(controller.products.items).toHaveLength(15);
    controller.dispose();
  });

  it('searches the place (not a city) while the search text is set, and filters by the chosen category', async () => {
    const { controller, places } = setup();
    controller.searchCon.text = 'pizza';
    controller.searchSubmitted();
    await vi.advanceTimersByTimeAsync(0);
    // Here 8 is the page size and 0 the number of results to skip. 'p1' limits the search to this
    // place.
    expect(places.searchProducts).toHaveBeenCalledWith(null, 'pizza', 8, 0, 'p1');
    controller.searchCon.text = '';
    controller.categorySelected('Burgeri');
    await vi.advanceTimersByTimeAsync(0);
    // With the text emptied, the grid goes back to the menu read. The null cursor shows that it
    // starts from the first page under the new category.
    expect(places.getProducts).toHaveBeenLastCalledWith(null, 8, 'p1', { category: 'Burgeri' });
    controller.categorySelected(null);
    expect(controller.selectedCategory.value).toBeNull();
    controller.dispose();
  });

  it('goes on with the search it showed after a product press has emptied the field', async () => {
    const { controller, places } = setup({ place: place({ openHours: hours('10:00-22:00') }) });
    await vi.advanceTimersByTimeAsync(0);
    // A full page of eight is needed here; a shorter one would complete the list and leave no next
    // page to ask for.
    places.searchProducts.mockResolvedValueOnce(products(8));
    controller.searchCon.text = 'pizza';
    controller.searchSubmitted();
    await vi.advanceTimersByTimeAsync(0);
    // The product read stays pending, so the test looks at the state in the middle of a press.
    places.productById.mockReturnValue(new Promise(() => undefined));
    void controller.productPressed(product('a'));
    expect(controller.searchCon.text).toBe('');
    // Taken after the press, so the last assertion proves that the next page caused no menu read,
    // whatever was read earlier.
    const menuReads = places.getProducts.mock.calls.length;
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The second page still carries 'pizza' and skips the 8 results shown, although the field is
    // empty. Reading the field again here would mix menu products into the search results.
    expect(places.searchProducts).toHaveBeenLastCalledWith(null, 'pizza', 8, 8, 'p1');
    expect(places.getProducts).toHaveBeenCalledTimes(menuReads);
    controller.dispose();
  });

  it('shows the error state when a page fails, and the rest stays usable', async () => {
    const places = fakePlaces();
    // Fails the first read and no other, so the retry below can succeed.
    places.getProducts.mockRejectedValueOnce(new Error('offline'));
    const { controller } = setup({ deps: { placesRepository: places } });
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.products.status).toBe('firstPageError');
    // Two products are fewer than a page of eight, so the retried read both clears the error and
    // completes the list.
    places.getProducts.mockResolvedValueOnce(products(2));
    controller.products.retryLastFailedRequest();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.products.status).toBe('completed');
    controller.dispose();
  });

  it('says an unknown place does not exist, with the way home, and asks for no second page', async () => {
    const { controller, places, navigation } = setup({ place: null });
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.placeModel.value).toBeNull();
    // A missing place is reported through notFound, and the snack stays unused.
    expect(controller.notFound.value).toBe(true);
    expect(controller.products.status).toBe('noItemsFound');
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(1000);
    // The single call is the one made by the constructor; neither request on the grid adds
    // another.
    expect(places.getProducts).toHaveBeenCalledTimes(1);
    expect(navigation.snack).not.toHaveBeenCalled();
    controller.homePressed();
    expect(navigation.goHome).toHaveBeenCalled();
    controller.dispose();
  });

  // Only what came from the device's copy is read again: the place, the menu, both or neither.
  it.each<[string, boolean, boolean]>([
    ['the place and the menu from the device', true, true],
    ['only the place from the device', true, false],
    ['only the menu from the device', false, true],
    ['both read live', false, false],
  ])('once the backend is reachable again, with %s, reads those again, and nothing once disposed', async (_name, placeFromDevice, menuFromDevice) => {
    const places = fakePlaces();
    const shown = place({ name: 'Copia' });
    const menu = products(3);
    // The first answer may carry the device mark, and later answers are the live place. The name
    // therefore tells which read is being shown.
    places.placeById.mockResolvedValueOnce(placeFromDevice ? markFromDevice(shown) : shown).mockResolvedValue(place({ name: 'Live' }));
    places.getProducts.mockResolvedValueOnce(menuFromDevice ? markFromDevice(menu) : menu).mockResolvedValue([product('fresh', { name: 'Pizza Noua' })]);
    const backOnline = new Subject<void>();
    const { controller } = setup({ deps: { placesRepository: places, backOnline } });
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.placeModel.value?.name).toBe('Copia');
    expect(controller.products.items).toHaveLength(3);
    // Signals that the connection is back. The controller should now repeat the reads whose
    // answers were marked, and leave the others alone.
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    expect(controller.placeModel.value?.name).toBe(placeFromDevice ? 'Live' : 'Copia');
    expect(controller.products.items.map((p) => p.name)).toEqual(menuFromDevice ? ['Pizza Noua'] : menu.map((p) => p.name));
    // What was read again is live now: a second return of the connection leaves it.
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    controller.dispose();
    // Sent after dispose: a subscription that was still open could start further reads and raise
    // the counts below.
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    // 2 is the constructor's read plus one repeat. Three signals were sent, so a higher number
    // would mean that a live answer or a disposed controller had been read again.
    expect(places.placeById).toHaveBeenCalledTimes(placeFromDevice ? 2 : 1);
    expect(places.getProducts).toHaveBeenCalledTimes(menuFromDevice ? 2 : 1);
  });

  // The offer of allergens from the device's copy is read again; the menu is read again once,
  // and only when it came from the copy too or the offer changed what it hides.
  it.each<[string, { menuFromDevice: boolean; featuresFromDevice: boolean; liveAllergens: boolean }, { features: number; menus: number; offered: boolean }]>([
    ['an offer from the device that changed, over a live menu', { menuFromDevice: false, featuresFromDevice: true, liveAllergens: true }, { features: 2, menus: 2, offered: true }],
    ['an offer from the device that did not change', { menuFromDevice: false, featuresFromDevice: true, liveAllergens: false }, { features: 2, menus: 1, offered: false }],
    ['an offer and a menu from the device, the offer changed', { menuFromDevice: true, featuresFromDevice: true, liveAllergens: true }, { features: 2, menus: 2, offered: true }],
    ['an offer read live', { menuFromDevice: false, featuresFromDevice: false, liveAllergens: true }, { features: 1, menus: 1, offered: false }],
  ])('once the backend is reachable again, with %s, reads the offer and the menu again as needed', async (_name, given, expected) => {
    const places = fakePlaces();
    // One product contains the allergen that the stored preference hides and one contains none, so
    // the visible ids show whether the filter is active.
    const menu = [product('milk', { allergens: ['lapte'] }), product('plain', { allergens: [] })];
    // The first answer is an array of its own, so the live menu returned later is a different
    // object from the one passed to markFromDevice.
    places.getProducts.mockResolvedValueOnce(given.menuFromDevice ? markFromDevice([...menu]) : [...menu]).mockResolvedValue(menu);
    // The mark goes on the promise here, not on the value it resolves to, so the controller has to
    // recognise it there. The courier hours test does the same.
    const copy = Promise.resolve(new Features());
    const features = vi
      .fn(async () => new Features())
      .mockReturnValueOnce(given.featuresFromDevice ? markFromDevice(copy) : copy)
      .mockResolvedValue(new Features({ allergens: given.liveAllergens }));
    // 'lapte' is remembered from the start, but it hides nothing until the offer is on.
    const store = { getString: async () => '["lapte"]', setString: async () => undefined };
    const backOnline = new Subject<void>();
    const { controller } = setup({ deps: { placesRepository: places, backOnline, features, preferences: store } });
    await vi.advanceTimersByTimeAsync(10);
    // The first offer is off in each row, so both products show despite the remembered allergen.
    expect(controller.products.items).toHaveLength(2);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    // In the first row the offer is read twice and turns on, which changes what is hidden, so a
    // live menu is read a second time too. In the second row the repeated offer is still off and
    // the menu stays at one read.
    expect([features.mock.calls.length, places.getProducts.mock.calls.length, controller.allergenFilterOffered.value]).toEqual([expected.features, expected.menus, expected.offered]);
    expect(controller.products.items.map((p) => p.id)).toEqual(expected.offered ? ['plain'] : ['milk', 'plain']);
    controller.dispose();
  });

  it.each([
    ['from the device', true, 2],
    ['live', false, 1],
  ])('courier hours read %s are read again once the backend is back, with the countdown', async (_name, fromDevice, reads) => {
    const backOnline = new Subject<void>();
    const copy = Promise.resolve('10:00-12:20');
    const { controller, config } = setup({
      place: place({ openHours: hours('10:00-14:00') }),
      courierHours: [fromDevice ? markFromDevice(copy) : copy],
      deps: { backOnline },
    });
    await vi.advanceTimersByTimeAsync(10);
    // Couriers stop at 12:20, ahead of the place at 14:00, hence 20 minutes and 'delivery'.
    expect([controller.countdownMinutesLeft.value, controller.countdownType.value]).toEqual([20, 'delivery']);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(10);
    expect(config.todayDeliverySchedule).toHaveBeenCalledTimes(reads);
    // The repeated read gets the default 10:00-23:00, so the place's closing at 14:00 is now the
    // nearer end: 120 minutes and 'place'. Live hours are not read again and keep the first
    // countdown.
    expect([controller.countdownMinutesLeft.value, controller.countdownType.value]).toEqual(fromDevice ? [120, 'place'] : [20, 'delivery']);
    controller.dispose();
  });

  it('does not call a place missing when it could not be read', async () => {
    const places = fakePlaces();
    // A rejected read says nothing about whether the place exists. Only an answer of null may lead
    // to the "does not exist" state.
    places.placeById.mockRejectedValue(new Error('unavailable'));
    const { controller } = setup({ deps: { placesRepository: places } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.notFound.value).toBe(false);
    controller.dispose();
  });
});

describe('the end of the place read', () => {
  // The screen keeps what lies below the header unseen until then; a read that never ended
  // for a missing or failing place would hide the menu for ever.
  it.each<[string, () => Promise<ReturnType<typeof place> | null>, boolean]>([
    ['a place', async () => place(), true],
    ['no such place', async () => null, false],
    ['a failed read', async () => Promise.reject(new Error('unavailable')), false],
  ])('comes after %s', async (_name, placeAnswer, withPlace) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { controller } = setup({ placeAnswer });
    // Still false right after construction, so the true below comes from the end of the read and
    // not from an initial value.
    expect(controller.placeRead.value).toBe(false);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.placeRead.value).toBe(true);
    expect(controller.placeModel.value !== null).toBe(withPlace);
    controller.dispose();
  });
});

describe('what lies below the header', () => {
  // Resolves through setTimeout, so under fake timers an answer arrives exactly when the test has
  // advanced by ms.
  const answerIn = <T,>(ms: number, value: T) => new Promise<T>((resolve) => setTimeout(() => resolve(value), ms));
  // Promise<never> fits wherever a promise of some other type is expected, so one helper can stand
  // in for different reads.
  const never = () => new Promise<never>(() => undefined);

  it('has the courier hours and the server time asked for with the place, before the place has come', async () => {
    const serverTime = vi.fn(never);
    // The place stays pending, so these calls cannot depend on its answer. If they waited for it,
    // the countdown would come later than the place by a full read.
    const { controller, config } = setup({ placeStillComing: true, deps: { serverTime } });
    await vi.advanceTimersByTimeAsync(0);
    expect([config.todayDeliverySchedule.mock.calls.length, serverTime.mock.calls.length]).toEqual([1, 1]);
    controller.dispose();
  });

  it('gives the courier hours the one server time it reads, for their day', async () => {
    const serverTime = vi.fn(async () => noon);
    const { controller, config } = setup({ placeStillComing: true, deps: { serverTime } });
    // The first argument is the pending server time itself, handed over as a promise. The cast is
    // needed because the mock is declared without parameters.
    const asked = config.todayDeliverySchedule.mock.calls[0] as unknown as [Promise<number>];
    await expect(asked[0]).resolves.toBe(noon);
    // One read serves both the countdown and the choice of the day; two reads could fall on either
    // side of midnight.
    expect(serverTime).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  // The place comes at 20 ms; the banner's reads take their own time. What lies below the
  // header shows once, with the countdown it will keep, or at a moment when none can come.
  it.each<[string, () => Parameters<typeof setup>[0], number, [number, string | null]]>([
    [
      'courier hours after the place: with the delivery countdown',
      () => ({ placeAnswer: () => answerIn(20, place({ openHours: hours('10:00-14:00') })), courierHours: [answerIn(50, '10:00-12:20')], deps: { serverTime: () => answerIn(40, noon) } }),
      50,
      [20, 'delivery'],
    ],
    [
      'the server time after the place: with the countdown',
      () => ({ placeAnswer: () => answerIn(20, place({ openHours: hours('10:00-14:00') })), courierHours: [answerIn(5, '10:00-23:00')], deps: { serverTime: () => answerIn(60, noon) } }),
      60,
      [120, 'place'],
    ],
    [
      'countdown reads done before the place: with the place',
      () => ({ placeAnswer: () => answerIn(20, place({ openHours: hours('10:00-12:10') })), courierHours: [answerIn(5, '10:00-22:00')], deps: { serverTime: () => answerIn(5, noon) } }),
      20,
      [10, 'place'],
    ],
    [
      'own couriers: with the place, whatever the server time does',
      () => ({ placeAnswer: () => answerIn(20, place({ selfDelivery: true, openHours: hours('10:00-12:25') })), deps: { serverTime: never } }),
      20,
      [25, 'place'],
    ],
    [
      'a place from the device: with the place, the server time out of reach',
      () => ({ placeAnswer: () => answerIn(20, markFromDevice(place({ openHours: hours('10:00-14:00') }))), deps: { serverTime: never } }),
      20,
      [99, null],
    ],
    [
      'a server time that never answers: a moment after the place, without a countdown',
      () => ({ placeAnswer: () => answerIn(20, place({ openHours: hours('10:00-14:00') })), deps: { serverTime: never } }),
      1520,
      [99, null],
    ],
    [
      'courier hours that fail: once they failed',
      () => ({ placeAnswer: () => answerIn(20, place({ openHours: hours('10:00-14:00') })), courierHours: [answerIn(30, 0).then(() => Promise.reject(new Error('unavailable')))] }),
      30,
      [99, null],
    ],
    ['no such place: with the answer', () => ({ placeAnswer: () => answerIn(20, null), deps: { serverTime: never } }), 20, [99, null]],
    ['a failed place read: with the failure', () => ({ placeAnswer: () => answerIn(20, 0).then(() => Promise.reject(new Error('unavailable'))), deps: { serverTime: never } }), 20, [99, null]],
  ])('shows after %s', async (_name, options, readyAtMs, countdown) => {
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    // The options are built here and not in the table, because answerIn starts its timer when
    // called. That way the timers are fake ones and start together with the controller.
    const { controller } = setup(options());
    // Records the distinct states in order, leaving out repeats in a row. A listener may be told
    // of a change in some other value, which should not count as a new state here.
    const seen: Array<[boolean, number, string | null]> = [];
    controller.addListener(() => {
      const state: [boolean, number, string | null] = [controller.belowHeaderReady.value, controller.countdownMinutesLeft.value, controller.countdownType.value];
      if (JSON.stringify(seen.at(-1)) !== JSON.stringify(state)) seen.push(state);
    });
    // Stops one millisecond early and then steps onto the exact moment. In the row with courier
    // hours at 50 ms the area is hidden at 49 and shown at 50. The 1520 of the row with the silent
    // server time is the place at 20 ms plus a wait of 1500.
    await vi.advanceTimersByTimeAsync(readyAtMs - 1);
    expect(controller.belowHeaderReady.value).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.belowHeaderReady.value).toBe(true);
    // Leaves time for late answers, which could otherwise change the countdown unnoticed after the
    // test had ended.
    await vi.advanceTimersByTimeAsync(2000);
    // Once shown, the countdown under the header no longer changes.
    expect(seen.filter(([ready]) => ready)).toEqual([[true, ...countdown]]);
    controller.dispose();
  });
});

describe('opening a product', () => {
  it('refuses while the place is closed', async () => {
    // Opens at 13:00, an hour after the fixed noon, so the place is known and closed.
    const { controller, navigation } = setup({ place: place({ openHours: hours('13:00-22:00') }) });
    await vi.advanceTimersByTimeAsync(0);
    await controller.productPressed(product('a'));
    expect(navigation.snack).toHaveBeenCalledWith('Magazinul este inchis!', true);
    expect(navigation.pushProduct).not.toHaveBeenCalled();
  });

  it('ignores a press before the place has arrived instead of calling it closed', async () => {
    // With the place still pending its hours are unknown, so the press must end without a notice
    // and without opening the product.
    const { controller, navigation } = setup({ placeStillComing: true });
    await vi.advanceTimersByTimeAsync(0);
    await controller.productPressed(product('a'));
    expect(navigation.snack).not.toHaveBeenCalled();
    expect(navigation.pushProduct).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('reads the product under the loading overlay, gives up after 6 s, then opens it', async () => {
    const { controller, places, navigation, analytics } = setup({ place: place({ openHours: hours('10:00-22:00') }) });
    await vi.advanceTimersByTimeAsync(0);
    // The product read never answers, so only the time limit can end the press.
    places.productById.mockImplementation(() => new Promise(() => undefined));
    const pressed = controller.productPressed(product('a'));
    // Checked before any await: the overlay must be up in the same step as the press.
    expect(controller.loading.value).toBe(true);
    expect(analytics.productPressed).toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(5_999);
    expect(navigation.pushProduct).not.toHaveBeenCalled();
    // 5,999 + 1 reaches the limit of 6,000 ms. The product then opens by its id, although the read
    // brought nothing.
    await vi.advanceTimersByTimeAsync(1);
    await pressed;
    expect(controller.loading.value).toBe(false);
    expect(navigation.pushProduct).toHaveBeenCalledWith('a');
    controller.dispose();
    // Counts pending fake timers; a leftover here would go on running after the screen has gone.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('does not open the product when the screen goes during the read, and leaves no timer', async () => {
    const { controller, places, navigation } = setup({ place: place({ openHours: hours('10:00-22:00') }) });
    await vi.advanceTimersByTimeAsync(0);
    places.productById.mockImplementation(() => new Promise(() => undefined));
    // Not awaited, because the read stays pending and the screen is closed in the middle of it.
    void controller.productPressed(product('a'));
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // Goes well past the 6 s limit, so a timeout that had survived dispose would have opened the
    // product by now.
    await vi.advanceTimersByTimeAsync(10_000);
    expect(navigation.pushProduct).not.toHaveBeenCalled();
  });
});

describe('the cart bound to the place', () => {
  it('counts units in the cart and asks before leaving with products', async () => {
    const { controller, navigation, cart } = setup();
    await vi.advanceTimersByTimeAsync(0);
    // At once, not later: a back on an empty cart leaves in the same step.
    expect(controller.backAvailable()).toBe(true);
    expect(navigation.yesNo).not.toHaveBeenCalled();

    // One line with two units: the count shown is 2 while the cart holds 1 line.
    const line = product('a', { selectedQuantity: 2 });
    await cart.addToCart(line);
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.cartItemsCount.value).toBe(2);

    // A refusal must leave the cart as it was. Agreeing, below, is what empties it and lets the
    // page go.
    navigation.yesNo.mockResolvedValueOnce(false);
    expect(await controller.backAvailable()).toBe(false);
    expect(cart.lines).toHaveLength(1);
    navigation.yesNo.mockResolvedValueOnce(true);
    expect(await controller.backAvailable()).toBe(true);
    expect(navigation.yesNo).toHaveBeenCalledWith('Parasesti magazinul ?', 'Daca iesi vei pierde toate produsele alese.');
    expect(cart.lines).toHaveLength(0);
    controller.dispose();
  });

  // The columns are the stack of pages, with the current one last, and the expected way. Going
  // back is right when home lies directly below; with a product page in between, back would land
  // on that product instead.
  it.each([
    ['opened from home', ['HomeRoute', 'PlaceRoute'], 'back'],
    ['opened on a product link', ['HomeRoute', 'ProductRoute', 'PlaceRoute'], 'goHome'],
    ['the product link without home below', ['ProductRoute', 'PlaceRoute'], 'goHome'],
  ] as const)('"Acasa" %s goes %s and leaves the question about the cart to the back', async (_, pages, way) => {
    const used = fakeNavigation([...pages]);
    const { controller, cart } = setup({ deps: { navigation: used } });
    await vi.advanceTimersByTimeAsync(0);
    // The cart is filled on purpose, since with an empty one no question would come up and the
    // last assertion would prove nothing.
    await cart.addToCart(product('a'));
    await vi.advanceTimersByTimeAsync(0);
    controller.homeButtonPressed();
    expect(used.back).toHaveBeenCalledTimes(way === 'back' ? 1 : 0);
    expect(used.goHome).toHaveBeenCalledTimes(way === 'goHome' ? 1 : 0);
    // The page's leave guard asks once; the button itself must not ask a second time.
    expect(used.yesNo).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('empties the cart of another place and keeps the cart of the same place', async () => {
    const first = setup();
    await vi.advanceTimersByTimeAsync(0);
    await first.cart.addToCart(product('a'));
    first.controller.dispose();

    // A second controller for the same place in the same test finds the product left by the first,
    // which shows that dispose does not clear the cart.
    const again = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(again.cart.lines).toHaveLength(1);
    again.controller.dispose();

    // The controller is still built for 'p1'; what differs is the id in the place answer. The cart
    // is therefore emptied once that answer has arrived.
    const other = setup({ place: place({ id: 'p2' }) });
    await vi.advanceTimersByTimeAsync(0);
    expect(other.cart.lines).toHaveLength(0);
    other.controller.dispose();
  });

  it('opens the cart only when it holds something', async () => {
    const { controller, navigation } = setup();
    // Pressed straight after construction, with the cart emptied by the reset before the test.
    controller.cartPressed();
    expect(navigation.snack).toHaveBeenCalledWith('Cosul tau e gol!', true);
    expect(navigation.pushCart).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('the rest of the screen', () => {
  it('goes home with a notice when no place id is given', () => {
    const navigation = fakeNavigation();
    const places = fakePlaces();
    // Built directly, because setup passes the id 'p1'. The navigation and the notice are checked
    // with no await, so they happen in the constructor.
    const controller = new PlacePageController(null, {
      navigation,
      placesRepository: places,
      cartRepository: LocalCartRepository.instance,
      analyticsRepository: { productPressed: vi.fn() },
      configRepository: { todayDeliverySchedule: vi.fn(), deliverySchedule: vi.fn() },
    });
    expect(navigation.goHome).toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('No placeId provided!', true);
    expect(places.placeById).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('opens the search, and closing it reloads the grid 270 ms after the last press', async () => {
    const { controller, places } = setup();
    await vi.advanceTimersByTimeAsync(0);
    expect(places.getProducts).toHaveBeenCalledTimes(1);
    controller.searchButtonPressed();
    expect(controller.searchEnabled.value).toBe(true);
    // The text gives the closing press something to clear; it is never submitted.
    controller.searchCon.text = 'sup';
    // The second press closes the search and empties the field at once, while the reload waits for
    // its delay.
    controller.searchButtonPressed();
    expect(controller.searchCon.text).toBe('');
    // At 269 ms the menu has been read just the once, by the constructor. The next millisecond
    // completes the 270, and the extra 10 ms give the reload time to run.
    await vi.advanceTimersByTimeAsync(269);
    expect(places.getProducts).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    await vi.advanceTimersByTimeAsync(10);
    expect(places.getProducts).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('shows the weekly hours and opens the place on the map', async () => {
    // Replaced so that no window is really opened, and restored at the end of the test.
    const open = vi.spyOn(window, 'open').mockReturnValue(null);
    const { controller, navigation } = setup({ place: place({ openHours: hours('10:00-22:00'), locationLaLn: '46.77,23.59' }) });
    await vi.advanceTimersByTimeAsync(0);
    controller.placeSchedulePressed();
    // Miercuri is Wednesday, the day that the hours helper fills in.
    expect(navigation.info).toHaveBeenCalledWith('Programul locatiei', expect.stringContaining('Miercuri:  10:00-22:00'));
    controller.navigationPlacePressed();
    // The comma between the coordinates must appear as %2C, so the position has to be encoded
    // before it goes into the query.
    expect(open).toHaveBeenCalledWith('https://www.google.com/maps/search/?api=1&query=46.77%2C23.59', '_blank', 'noopener');
    controller.dispose();
    open.mockRestore();
  });

  it('ends its timers and its cart subscription with the screen', async () => {
    const { controller } = setup();
    // Pressed first, and with the reads still under way, so that dispose meets the screen in the
    // middle of its work.
    controller.searchButtonPressed();
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('allergen filter', () => {
  // Makes products with ids from m{from} upwards that contain both gluten and lapte. Hiding one of
  // the two allergens is enough to hide the product.
  const withMilk = (count: number, from: number) =>
    Array.from({ length: count }, (_, i) => product(`m${from + i}`, { allergens: ['gluten', 'lapte'] }));
  // A preference store held in a Map. Null means nothing was ever remembered, and saved gives
  // tests the raw text as written.
  const memory = (stored: string | null) => {
    const saved = new Map<string, string>(stored === null ? [] : [['hiddenAllergens', stored]]);
    return { saved, store: { getString: async (key: string) => saved.get(key) ?? null, setString: async (key: string, value: string) => void saved.set(key, value) } };
  };
  const allergensOn = async () => new Features({ allergens: true });

  it('is not offered, and hides nothing, when the backend does not announce allergens', async () => {
    const { store } = memory('["lapte"]');
    const places = fakePlaces();
    // Two products with milk and three others: all 5 stay visible, because a remembered allergen
    // has no effect without the offer.
    places.getProducts.mockResolvedValueOnce([...withMilk(2, 0), ...products(3)]);
    const { controller } = setup({ deps: { placesRepository: places, features: async () => new Features(), preferences: store } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.allergenFilterOffered.value).toBe(false);
    expect(controller.products.items).toHaveLength(5);
    controller.dispose();
  });

  it('hides the remembered allergens, reads past pages it hides whole and goes on from the last product read', async () => {
    // The second entry is not an allergen code and is dropped on reading, which is why hidden
    // holds 'lapte' alone below.
    const { store } = memory('["lapte","nu-e-cod"]');
    const hiddenPage = withMilk(8, 0);
    const mixedPage = [...withMilk(4, 8), ...products(4, 12)];
    const places = fakePlaces();
    // The first page is hidden whole, the second half hidden, and the third is short and ends the
    // list.
    places.getProducts.mockResolvedValueOnce(hiddenPage).mockResolvedValueOnce(mixedPage).mockResolvedValueOnce(products(2, 20));
    const { controller } = setup({ deps: { placesRepository: places, features: allergensOn, preferences: store } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.allergenFilterOffered.value).toBe(true);
    expect([...controller.allergenFilter.hidden]).toEqual(['lapte']);
    // The second read follows without a request from the grid, since the first page left nothing
    // to show. Its cursor is hiddenPage[7], a product that was read but not shown.
    expect(places.getProducts).toHaveBeenNthCalledWith(2, hiddenPage[7], 8, 'p1', { category: null });
    // Four visible products do not end the list, although a page holds eight. What counts is the
    // size of the page as read, before hiding.
    expect(controller.products.items.map((item) => item.id)).toEqual(['x12', 'x13', 'x14', 'x15']);
    controller.products.requestNextPage();
    await vi.advanceTimersByTimeAsync(0);
    // The cursor again comes from the page as read, and the two products it brings complete the
    // list.
    expect(places.getProducts).toHaveBeenLastCalledWith(mixedPage[7], 8, 'p1', { category: null });
    expect(controller.products.status).toBe('completed');
    controller.dispose();
  });

  it('remembers a change on the device and reads the menu again', async () => {
    const { saved, store } = memory(null);
    const places = fakePlaces();
    // The same four products come back on each read, so a difference in what is shown comes from
    // the filter. One has an empty allergen list and one is given none at all; neither is hidden.
    places.getProducts.mockResolvedValue([...withMilk(2, 0), product('plain', { allergens: [] }), product('unknown')]);
    const { controller } = setup({ deps: { placesRepository: places, features: allergensOn, preferences: store } });
    await vi.advanceTimersByTimeAsync(0);
    expect(controller.products.items).toHaveLength(4);
    controller.allergenToggled('lapte');
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.get('hiddenAllergens')).toBe('["lapte"]');
    expect(controller.products.items.map((item) => item.id)).toEqual(['plain', 'unknown']);
    // A second toggle takes the allergen out again. An empty list is then stored as '[]', and the
    // fresh read shows all four products.
    controller.allergenToggled('lapte');
    await vi.advanceTimersByTimeAsync(0);
    expect(saved.get('hiddenAllergens')).toBe('[]');
    expect(controller.products.items).toHaveLength(4);
    controller.dispose();
  });
});
