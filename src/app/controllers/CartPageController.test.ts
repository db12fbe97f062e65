/*
 * Exercises the cart screen's controller against faked repositories, navigation and app lifecycle,
 * with the real local cart underneath. `setup` fills the cart, builds the controller, attaches a
 * listener in place of a screen and lets the first price request go out, so call counts in the
 * tests usually start from one. Time is faked throughout: debounces, waits and pauses pass only
 * when a test advances the clock, and a checkout must therefore be started, moved forward and only
 * then awaited. The cart is a shared instance, reset before each test. The groups follow a
 * customer's path from the price through the choices to the checkout, the online payment, the tip,
 * the return of the connection and the delivery time.
 */
import { BehaviorSubject, Subject } from 'rxjs';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { OFFLINE_MESSAGE } from '../../base/backend/offlineMessage';
import { offlineRefusal } from '../../base/backend/local/offlineCatalogue';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../base/objects/addressModel';
import { Coupon } from '../../base/objects/coupon';
import { Features } from '../../base/objects/features';
import { OrderPlacingResultModel } from '../../base/objects/orderPlacingResultModel';
import { OpeningHoursModel } from '../../base/objects/openingHoursModel';
import { OrderPreviewModel } from '../../base/objects/orderPreviewModel';
import { PaymentMethod } from '../../base/objects/paymentMethod';
import type { PlaceModel } from '../../base/objects/placeModel';
import { UserProfileModel } from '../../base/objects/userProfileModel';
import type { OrderPreviewRequest, PlaceOrderRequest } from '../../base/repositories/ordersRepository';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import type { RouteName } from '../router/routeRefs';
import {
  CartPageController,
  cartMessages,
  clearCartDelayMs,
  paymentRecheckDelayMs,
  previewDebounceMs,
  type AppLifecycleState,
  type CartPageDependencies,
  signedInProfileWaitMs,
  type CartNavigation,
} from './CartPageController';
import { place, product } from './testing/fakeBrowsing';

/**
 * `home` is the saved address `setup` hands out by default; `office` differs by street alone, so a
 * test can tell which of the two was sent.
 */
const home = new AddressModel({ cityId: 'cluj', cityName: 'Cluj-Napoca', street: 'Strada Memorandumului', streetNumber: '1' });
const office = new AddressModel({ cityId: 'cluj', cityName: 'Cluj-Napoca', street: 'Strada Horea', streetNumber: '9' });
/**
 * `init` is spread last, so `fullName: undefined` takes the default name away and gives a customer
 * who still has to be asked for one.
 */
const signedIn = (init: ConstructorParameters<typeof UserProfileModel>[0] = {}) =>
  new UserProfileModel({ uid: 'u1', phone: '+40700000001', fullName: 'Ana Pop', ...init });

/**
 * The default answers describe a customer who confirms the order summary and turns everything else
 * down: sign-in, name, address sheet and text input come back undefined, and yes/no questions get
 * no. Tests override single answers with the `Once` variants.
 */
function fakeNavigation(pages: RouteName[] = ['HomeRoute', 'PlaceRoute', 'CartRoute']) {
  const navigation = {
    cartOnTop: vi.fn(() => true),
    pageNames: vi.fn(() => pages),
    goHome: vi.fn(),
    back: vi.fn(),
    pushLogin: vi.fn(async () => undefined as unknown),
    pushProduct: vi.fn(async () => undefined as unknown),
    snack: vi.fn(),
    yesNo: vi.fn(async () => false),
    info: vi.fn(),
    stringInput: vi.fn(async () => undefined as string | undefined),
    fullName: vi.fn(async () => undefined as string | undefined),
    addressSheet: vi.fn(async () => undefined as AddressModel | undefined),
    orderSummary: vi.fn(async (_preview: OrderPreviewModel, _address: AddressModel | null, _phone: string) => true as boolean | undefined),
    help: vi.fn(async () => undefined),
    openPaymentPage: vi.fn(() => ({ close: vi.fn() }) as { close: () => void } | null),
  };
  // `satisfies` checks the fake against the interface but keeps the mock types, so tests can still
  // call `mockResolvedValueOnce` on its members.
  return navigation satisfies CartNavigation;
}

/**
 * For the place, the profile and the saved address, leaving the option out gives the default,
 * while null means there is none: a cart without a place, a guest, a customer without a saved
 * address.
 */
interface SetupOptions {
  place?: PlaceModel | null;
  lines?: number;
  profile?: UserProfileModel | null;
  savedAddress?: AddressModel | null;
  preview?: OrderPreviewModel;
  /**
   * Whether a listener is attached, which is how the controller learns that its screen is on show.
   */
  shown?: boolean;
  features?: Features;
  deps?: Partial<CartPageDependencies>;
}

/**
 * The cart is filled before the controller exists, so its first price request already covers these
 * lines. The function returns once that request has had time to be made.
 */
async function setup(options: SetupOptions = {}) {
  const cart = LocalCartRepository.instance;
  // Compared with undefined rather than defaulted with `??`, because null is a meaningful choice
  // here.
  const cartPlace = options.place === undefined ? place({ cardPaymentAvailable: true }) : options.place;
  if (cartPlace) await cart.setPlaceCart(cartPlace);
  // Lines get the ids l0, l1 and so on, which later expectations refer to.
  for (let i = 0; i < (options.lines ?? 1); i++) await cart.addToCart(product(`l${i}`, { placeId: cartPlace?.id }));

  // Replays the current profile to a new subscriber, so the controller starts with it;
  // `profile.next` later plays a sign-in or a changed wallet.
  const profile = new BehaviorSubject<UserProfileModel | null>(options.profile === undefined ? signedIn() : options.profile);
  // Without a replay, the payment status stays silent until a test emits one, and `observed` tells
  // whether the controller is still subscribed.
  const paymentStatus = new Subject<boolean | null>();
  const consumer = {
    userProfileStream: vi.fn(() => profile.asObservable()),
    lastSelectedAddress: vi.fn(async () => (options.savedAddress === undefined ? home : options.savedAddress)),
    addressUsed: vi.fn(async () => undefined),
    saveUserProfile: vi.fn(async () => undefined),
    addToFavoritePlaces: vi.fn(async () => undefined),
    uidPaymentStatus: vi.fn(() => paymentStatus.asObservable()),
    forceCheckPaymentStatus: vi.fn(async () => false),
  };
  const orders = {
    orderPreview: vi.fn(async (_request: OrderPreviewRequest) => options.preview ?? new OrderPreviewModel({ totalToPay: 52.5, estTime: 30 })),
    placeOrder: vi.fn(async (_request: PlaceOrderRequest) => new OrderPlacingResultModel({ success: true })),
  };
  // Reads the profile at call time, so the uid follows a sign-in in the middle of a test.
  const auth = { getUID: vi.fn(() => profile.value?.uid ?? null) };
  const analytics = { productRemovedFromCart: vi.fn(async () => undefined), orderPlaced: vi.fn(async () => undefined) };
  const navigation = fakeNavigation();
  let lifecycleChanged: (state: AppLifecycleState) => void = () => undefined;
  const lifecycle = {
    observe: vi.fn((listener: (state: AppLifecycleState) => void) => {
      // Keeps the controller's listener, so `appState` can play the app going to the background or
      // coming back.
      lifecycleChanged = listener;
      return vi.fn();
    }),
  };
  const controller = new CartPageController({
    authRepository: auth,
    ordersRepository: orders,
    cartRepository: cart,
    consumerRepository: consumer,
    analyticsRepository: analytics,
    navigation,
    lifecycle,
    // By default no tip and no scheduled delivery are offered; `options.deps` is spread after
    // these entries and can replace them.
    features: async () => options.features ?? new Features(),
    deliverySchedule: async () => null,
    ...options.deps,
  });
  // Stands for the screen being shown. Without it the controller ignores cart changes and asks for
  // no price.
  if (options.shown ?? true) controller.addListener(() => undefined);
  // The saved address is read, then the first preview waits out the debouncer.
  await vi.advanceTimersByTimeAsync(previewDebounceMs);
  // `appState` is wrapped in a function so that it calls the listener captured from `observe`, not
  // the empty one the variable starts with.
  return { controller, cart, profile, paymentStatus, consumer, orders, auth, analytics, navigation, lifecycle, appState: (state: AppLifecycleState) => lifecycleChanged(state) };
}

/**
 * Derived from `setup`, so the test tables see the exact mock types.
 */
type Setup = Awaited<ReturnType<typeof setup>>;

/** Runs a checkout to its end (placing, paying, the pause before the cart empties). */
async function checkOut(s: Setup, extraMs = 0) {
  // Not awaited yet: the checkout waits on faked timers, and awaiting it before the clock moves
  // would hang the test.
  const done = s.controller.checkOutPressed();
  await vi.advanceTimersByTimeAsync(previewDebounceMs + clearCartDelayMs + extraMs);
  await done;
}

beforeEach(() => {
  // Installed before any controller is built, so its timers are faked from the start and
  // `getTimerCount` sees them.
  vi.useFakeTimers();
  // The cart repository is one shared instance; without the reset, lines of one test would show up
  // in the next.
  LocalCartRepository.resetForTests();
});

afterEach(() => {
  vi.useRealTimers();
  // Puts back spies such as the one on `console.debug`.
  vi.restoreAllMocks();
});

describe('the price preview', () => {
  it('asks the server once for quick successive changes, 300 ms after the last one', async () => {
    const s = await setup();
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
    // The first change would ask at 300 ms, but the second one at 200 ms restarts the wait.
    // Nothing has been sent at 499 ms, and the request leaves at 500 ms.
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    await vi.advanceTimersByTimeAsync(200);
    s.controller.cancelCoupon();
    await vi.advanceTimersByTimeAsync(previewDebounceMs - 1);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(2);
    // A debouncer that re-armed itself after the request would show up here.
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sends the cart, the place, the customer, the address, the payment and whether the wallet pays', async () => {
    // The balance of 12 is what turns `useWallet` on; the default profile has none, and the cash
    // checkout further down expects false.
    const s = await setup({ profile: signedIn({ walletBalance: 12 }) });
    expect(s.orders.orderPreview).toHaveBeenLastCalledWith({
      couponCode: null,
      userId: 'u1',
      deliveryAddress: home,
      deliveryMode: true,
      paymentMethod: 'cash',
      placeId: 'p1',
      products: s.cart.lines,
      useWallet: true,
    });
    expect(s.controller.preview.value?.totalToPay).toBe(52.5);
    expect(s.controller.loading.value).toBe(false);
  });

  // Each row makes one change and names the part of the next request it must show. The cart row
  // expects nothing specific, because the number of products is compared for all rows below.
  it.each<[string, (s: Setup) => unknown, Partial<OrderPreviewRequest>]>([
    ['the payment method', (s) => s.controller.paymentMethodChanged(PaymentMethod.euplatesc), { paymentMethod: 'euplatesc' }],
    ['the address', (s) => s.controller.processSelectedAddr(office), { deliveryAddress: office }],
    ['the cart content', (s) => s.cart.addToCart(product('extra', { placeId: 'p1' })), {}],
    ['a wallet that now pays', (s) => s.profile.next(signedIn({ walletBalance: 5 })), { useWallet: true }],
    ['signing in', (s) => s.profile.next(signedIn({ uid: 'u2' })), { userId: 'u2' }],
    ['the coupon taken off', (s) => s.controller.cancelCoupon(), { couponCode: null }],
  ])('asks again after a change of %s', async (_name, change, expected) => {
    const s = await setup();
    await change(s);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // One request from `setup` and one from the change. The coupon row shows that taking off a
    // coupon asks again even when none was applied.
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(2);
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject(expected);
    expect(s.orders.orderPreview.mock.lastCall?.[0].products).toHaveLength(s.cart.lines.length);
  });

  it('takes the coupon code and the folding of the breakdown from the answer', async () => {
    // The coupon is not entered by the customer here: the code comes back with the price, and the
    // controller adopts it.
    const s = await setup({ preview: new OrderPreviewModel({ totalToPay: 40, coupon: new Coupon({ code: 'PIZZA20' }), subTotalExpanded: true }) });
    expect(s.controller.couponCode.value).toBe('PIZZA20');
    expect(s.controller.subTotalExpanded.value).toBe(true);
  });

  it('turns a failed call into the preview error, cleaned, without a notice', async () => {
    const s = await setup();
    // Rejects the next request only; the one made in `setup` has already succeeded with 52.5.
    s.orders.orderPreview.mockRejectedValueOnce(new Error('Exception: [functions/failed-precondition] Comanda minima este 40 lei'));
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // Comparing the whole object shows that the earlier total is gone, and that both the
    // 'Exception:' prefix and the bracketed code were cut from the message.
    expect(s.controller.preview.value?.toJson()).toEqual({ error: 'Comanda minima este 40 lei' });
    expect(s.navigation.snack).not.toHaveBeenCalled();
    expect(s.controller.loading.value).toBe(false);
  });

  // The columns say which of the two requests ends first and how the older one ends.
  it.each<[string, 'older' | 'newer', 'answer' | 'failure']>([
    ['the older answering after the newer', 'newer', 'answer'],
    ['the older failing after the newer', 'newer', 'failure'],
    ['the older answering first, while the newer still runs', 'older', 'answer'],
  ])('overlapping calls show only the newest one\'s price: %s', async (_name, firstToEnd, olderOutcome) => {
    const s = await setup();
    const answers: Array<{ resolve: (preview: OrderPreviewModel) => void; reject: (error: Error) => void }> = [];
    // From here on requests stay open until the test ends them by hand; index 0 is the older one
    // and index 1 the newer.
    s.orders.orderPreview.mockImplementation(() => new Promise((resolve, reject) => answers.push({ resolve, reject })));
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    s.controller.paymentMethodChanged(PaymentMethod.cash);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    const [older, newer] = answers;
    expect(answers).toHaveLength(2);

    const endOlder = async () => {
      // The outdated answer also carries a coupon, so if it were accepted the code would appear as
      // well as the wrong price.
      if (olderOutcome === 'answer') older!.resolve(new OrderPreviewModel({ totalToPay: 30, coupon: new Coupon({ code: 'OLD12' }) }));
      else older!.reject(new Error('Exception: [internal] Locatia este inchisa'));
      // Advancing by 0 ms lets the promise callbacks run without moving the clock.
      await vi.advanceTimersByTimeAsync(0);
    };
    const endNewer = async () => {
      newer!.resolve(new OrderPreviewModel({ totalToPay: 45 }));
      await vi.advanceTimersByTimeAsync(0);
    };
    if (firstToEnd === 'older') {
      await endOlder();
      // The price asked for the choices on screen is still coming.
      expect(s.controller.loading.value).toBe(true);
      await endNewer();
    } else {
      await endNewer();
      // Loading follows the newest request: it ends here although the older one is still open.
      expect(s.controller.loading.value).toBe(false);
      await endOlder();
    }
    // Whatever the order, the price of 45 stays and neither the 30 nor the older failure gets
    // through.
    expect(s.controller.preview.value?.toJson()).toEqual({ totalToPay: 45 });
    expect(s.controller.couponCode.value).toBeNull();
    expect(s.controller.loading.value).toBe(false);
  });

  it('a cart emptied while the screen is shown gives "Fara produse in cos" without asking the server', async () => {
    const s = await setup();
    await s.cart.clearCart();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.controller.preview.value?.error).toBe('Fara produse in cos');
    // The single call is the one from `setup`; the empty cart is answered without the server.
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
  });

  it('ignores cart changes while nothing is shown, and opens with the lines the cart holds', async () => {
    // No listener is attached, so even the first price request that `setup` normally triggers does
    // not happen.
    const s = await setup({ shown: false, lines: 2 });
    await s.cart.addToCart(product('late', { placeId: 'p1' }));
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview).not.toHaveBeenCalled();
    // The first listener makes the controller read the cart again, which is how the line added in
    // the meantime appears, and schedules the price.
    s.controller.addListener(() => undefined);
    expect(s.controller.cartList.value.map((line) => line.id)).toEqual(['l0', 'l1', 'late']);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
  });

  it('a cart without a place stops loading, and its preview error is "Fara produse in cos"', async () => {
    // `setup` then never calls `setPlaceCart`, so the controller has to finish loading without
    // being given a place.
    const s = await setup({ place: null, lines: 0 });
    expect(s.controller.loading.value).toBe(false);
    expect(s.controller.preview.value?.error).toBe('Fara produse in cos');
    expect(s.orders.orderPreview).not.toHaveBeenCalled();
  });

  it('ends its timer and its subscriptions when the screen leaves', async () => {
    const s = await setup();
    // Leaves a price request waiting in the debouncer, which `dispose` has to cancel along with
    // the cart subscription.
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    s.controller.dispose();
    await s.cart.addToCart(product('after', { placeId: 'p1' }));
    expect(vi.getTimerCount()).toBe(0);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
    // The recorded result of `observe` is the function that stops the observation, so this checks
    // that the controller called it.
    expect(s.lifecycle.observe.mock.results[0]?.value).toHaveBeenCalled();
  });
});

describe('the choices before the checkout', () => {
  it('the place resets the coupon, the comment and the payment, and brings the last used address', async () => {
    const s = await setup();
    // Nobody pressed anything: the address read during `setup` becomes the delivery address, and
    // taking it over is recorded as a use.
    expect(s.controller.deliveryAddr.value).toBe(home);
    expect(s.consumer.lastSelectedAddress).toHaveBeenCalledWith('u1');
    expect(s.consumer.addressUsed).toHaveBeenCalledWith('u1', home);
    s.controller.couponCode.value = 'OLD12';
    s.controller.orderComment.text = 'fara ceapa';
    s.controller.paymentMethod.value = PaymentMethod.euplatesc;
    // Moving the cart to another place wipes choices that belonged to the old one. The clock is
    // not advanced, so the reset must be done by the time this resolves.
    await s.cart.setPlaceCart(place({ id: 'p2' }));
    expect([s.controller.couponCode.value, s.controller.orderComment.text, s.controller.paymentMethod.value]).toEqual([null, '', 'cash']);
  });

  it('without a saved address opens the address sheet, but only while the cart is on top', async () => {
    const s = await setup({ savedAddress: null });
    // The controller opened this sheet by itself during `setup`, and the default answer dismissed
    // it.
    expect(s.navigation.addressSheet).toHaveBeenCalledTimes(1);
    s.navigation.addressSheet.mockResolvedValueOnce(office);
    await s.controller.selectAddressPressed();
    expect(s.controller.deliveryAddr.value).toBe(office);
    s.navigation.cartOnTop.mockReturnValue(false);
    await s.controller.selectAddressPressed();
    // The count stays at two, because the last press came while another page covered the cart.
    expect(s.navigation.addressSheet).toHaveBeenCalledTimes(2);
  });

  // The limit lies between four and five letters. The third row has seven characters, four of them
  // letters, so blanks around the code do not count towards its length.
  it.each<[string, string | undefined, string | null]>([
    ['a dismissed dialog', undefined, null],
    ['four letters', 'abcd', null],
    ['four letters and blanks', '  abcd ', null],
    ['five letters in lower case, applied in upper case', 'pizza', 'PIZZA'],
  ])('the coupon dialog: %s', async (_name, typed, applied) => {
    const s = await setup();
    s.navigation.stringInput.mockResolvedValueOnce(typed);
    await s.controller.addCoupon();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.navigation.stringInput).toHaveBeenCalledWith('Adauga Coupon', 'Introduceți codul de reducere aici');
    expect(s.controller.couponCode.value).toBe(applied);
    if (applied === null) {
      // A dismissed dialog gets the same notice as a code that is too short, and neither asks for
      // a new price.
      expect(s.navigation.snack).toHaveBeenCalledWith('Cod cupon invalid!', true);
      expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
    } else {
      expect(s.orders.orderPreview.mock.lastCall?.[0].couponCode).toBe(applied);
    }
  });

  it('switching to pickup asks first; "no" keeps delivery and asks the server nothing', async () => {
    const s = await setup();
    // The fake answers yes/no questions with no unless told otherwise, so this first attempt is
    // refused.
    await s.controller.deliverySwitch(false);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.navigation.yesNo).toHaveBeenCalledWith('Esti sigur ?', 'Esti sigur ca vrei sa ridici comanda personal si nu o vrei livrata la domiciliu ?');
    expect(s.controller.deliveryMode.value).toBe(true);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);

    s.navigation.yesNo.mockResolvedValueOnce(true);
    await s.controller.deliverySwitch(false);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // The address `home` is still there from `setup`, yet a pickup request carries null in its
    // place.
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject({ deliveryMode: false, deliveryAddress: null });

    await s.controller.deliverySwitch(true);
    // Still two questions: turning delivery back on is not confirmed.
    expect(s.navigation.yesNo).toHaveBeenCalledTimes(2);
    expect(s.controller.deliveryMode.value).toBe(true);
  });

  it('a line swiped away leaves the cart and is reported; a line edited on the product screen is replaced', async () => {
    const s = await setup({ lines: 2 });
    // Both lines are taken before the first is removed, since the cart changes underneath.
    const [first, second] = s.cart.lines;
    s.controller.productDismissed(first!);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.cart.lines).toEqual([second]);
    expect(s.analytics.productRemovedFromCart).toHaveBeenCalledWith(first);

    // Carries the id of the second line with another quantity, as the product screen would return
    // it.
    const edited = product('l1', { placeId: 'p1', selectedQuantity: 4 });
    s.navigation.pushProduct.mockResolvedValueOnce(edited);
    await s.controller.productPressed(second!);
    expect(s.navigation.pushProduct).toHaveBeenCalledWith('l1', second);
    // One line and not two: the edited product takes the place of the old one instead of being
    // added next to it.
    expect(s.cart.lines).toEqual([edited]);
  });

  it('back goes back, or home when the cart is the only screen', async () => {
    const s = await setup();
    s.controller.backPressed();
    expect(s.navigation.back).toHaveBeenCalledTimes(1);
    // The list of open pages decides: with HomeRoute and PlaceRoute beneath, back returns one
    // page, and with the cart alone it goes home.
    s.navigation.pageNames.mockReturnValue(['CartRoute']);
    s.controller.backPressed();
    expect(s.navigation.goHome).toHaveBeenCalledTimes(1);
  });
});

describe('the checkout', () => {
  it('places a cash order, goes home, empties the cart 270 ms later and says so', async () => {
    const s = await setup({ preview: new OrderPreviewModel({ totalToPay: 61 }) });
    s.controller.orderComment.text = 'Fara ceapa';
    // Copied before the checkout, because the cart is empty by the time the reported lines are
    // compared.
    const lines = [...s.cart.lines];
    const done = s.controller.checkOutPressed();
    // No time passes, so the summary and the order do not depend on a timer; the pause before
    // emptying the cart is still ahead.
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigation.orderSummary).toHaveBeenCalledWith(s.controller.preview.value, home, '+40700000001');
    expect(s.orders.placeOrder).toHaveBeenCalledWith({
      comment: 'Fara ceapa',
      couponCode: null,
      userId: 'u1',
      customerPhone: '+40700000001',
      deliveryAddress: home,
      deliveryMode: true,
      paymentMethod: 'cash',
      placeId: 'p1',
      products: s.controller.cartList.value,
      useWallet: false,
    });
    expect(s.navigation.goHome).toHaveBeenCalledTimes(1);
    // The loading state ends before the pause does, so it does not wait for the cart to be
    // emptied.
    expect(s.controller.loading.value).toBe(false);
    // Home is shown: the cart screen has left, and the cart still empties after it.
    s.controller.dispose();
    // At 269 ms the line is still there, and one millisecond later it is gone.
    await vi.advanceTimersByTimeAsync(clearCartDelayMs - 1);
    expect(s.cart.lines).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.cart.lines).toHaveLength(0);
    expect(s.navigation.snack).toHaveBeenCalledWith('Comanda plasata!', false);
    expect(s.consumer.addToFavoritePlaces).toHaveBeenCalledWith('u1', 'p1');
    // The reported total of 61 is the one from the price preview, and the lines are those ordered,
    // not the emptied cart.
    expect(s.analytics.orderPlaced).toHaveBeenCalledWith(s.controller.selectedPlace.value, lines, 61);
    // The order's answer carried no payment link, so no page is opened.
    expect(s.navigation.openPaymentPage).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a guest whose sign-in is abandoned is told so; nothing is placed, and pressing again asks again', async () => {
    const s = await setup({ profile: null });
    // The fake login returns undefined, which counts as abandoned.
    await checkOut(s);
    expect(s.navigation.pushLogin).toHaveBeenCalledTimes(1);
    expect(s.navigation.snack).toHaveBeenCalledWith('Nu te-ai autentificat!', true);
    expect(s.orders.placeOrder).not.toHaveBeenCalled();
    await checkOut(s);
    // The first refusal is not remembered; a second press opens the login again.
    expect(s.navigation.pushLogin).toHaveBeenCalledTimes(2);
  });

  it('a sign-in whose profile never comes stops the checkout once the wait is over, leaving no timer', async () => {
    const s = await setup({ profile: null });
    // The login reports success, but the profile stream keeps saying null, so the checkout has to
    // wait for it and then give up.
    s.navigation.pushLogin.mockResolvedValueOnce(true);
    const done = s.controller.checkOutPressed();
    // One millisecond before the limit there is no notice yet, which shows the controller is
    // really waiting.
    await vi.advanceTimersByTimeAsync(signedInProfileWaitMs - 1);
    expect(s.navigation.snack).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(s.navigation.snack).toHaveBeenCalledWith('Nu te-ai autentificat!', true);
    expect(s.orders.placeOrder).not.toHaveBeenCalled();
    s.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['with the profile at once', 0],
    ['with the profile arriving a little later', 800],
  ])('a guest who signs in at checkout goes on with it, %s: name, summary, the new customer\'s price', async (_name, profileLateMs) => {
    const s = await setup({ profile: null });
    s.navigation.pushLogin.mockImplementationOnce(async () => {
      // The profile comes through a faked timer, 0 or 800 ms after the login page was opened, and
      // without a name, so the name dialog must follow.
      setTimeout(() => s.profile.next(signedIn({ fullName: undefined })), profileLateMs);
      return true;
    });
    s.navigation.fullName.mockResolvedValueOnce('Ana Pop');
    // The delay is added to the clock, otherwise the row with 800 ms could end before the checkout
    // does.
    await checkOut(s, profileLateMs);
    expect(s.navigation.snack).not.toHaveBeenCalledWith('Nu te-ai autentificat!', true);
    expect(s.navigation.fullName).toHaveBeenCalledTimes(1);
    // The price is asked again for the new customer, since the one on screen was calculated for a
    // guest.
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject({ userId: 'u1' });
    expect(s.navigation.orderSummary).toHaveBeenCalledTimes(1);
    expect(s.orders.placeOrder.mock.lastCall?.[0]).toMatchObject({ userId: 'u1', customerPhone: '+40700000001' });
  });

  // A null in the last column means the name is accepted. The rows sit around the limits: 2 and 36
  // characters fail, 35 pass, and 'Ion Idiotu' has a valid length and fails for its word alone.
  it.each<[string, string | undefined, string | null]>([
    ['no answer', undefined, 'Numele trebuie sa contina intre 3 si 35 de caractere!'],
    ['2 characters', 'Al', 'Numele trebuie sa contina intre 3 si 35 de caractere!'],
    ['36 characters', 'A'.repeat(36), 'Numele trebuie sa contina intre 3 si 35 de caractere!'],
    ['a forbidden word', 'Ion Idiotu', 'Numele contine cuvinte interzise!'],
    ['35 characters', 'B'.repeat(35), null],
  ])('asks a customer without a name for one: %s', async (_name, typed, failure) => {
    const s = await setup({ profile: signedIn({ fullName: undefined }) });
    s.navigation.fullName.mockResolvedValueOnce(typed);
    await checkOut(s);
    if (failure) {
      expect(s.navigation.snack).toHaveBeenCalledWith(failure, true);
      expect(s.consumer.saveUserProfile).not.toHaveBeenCalled();
      expect(s.orders.placeOrder).not.toHaveBeenCalled();
    } else {
      // The typed name is saved under the customer's uid and the same checkout goes on to place
      // the order, without a second press.
      expect(s.consumer.saveUserProfile.mock.lastCall).toEqual(['u1', expect.objectContaining({ fullName: typed })]);
      expect(s.orders.placeOrder).toHaveBeenCalledTimes(1);
    }
  });

  // Each row breaks the checkout at another point, from the comment and the summary to the order
  // itself, and names the notice expected for it.
  it.each<[string, (s: Setup) => void, string]>([
    ['the summary dismissed', (s) => s.navigation.orderSummary.mockResolvedValueOnce(undefined), 'Ai renuntat la plasarea comenzii!'],
    ['a row of the summary pressed', (s) => s.navigation.orderSummary.mockResolvedValueOnce(false), 'Ai renuntat la plasarea comenzii!'],
    ['a comment with a forbidden word', (s) => (s.controller.orderComment.text = 'pentru idiotul de la bucatarie'), 'Comentariul contine cuvinte interzise!'],
    ['the order refused by the server', (s) => s.orders.placeOrder.mockRejectedValueOnce(new Error('Exception: [internal] Locatia este inchisa')), 'Locatia este inchisa'],
    ['the order refused while the backend is out of reach', (s) => s.orders.placeOrder.mockRejectedValueOnce(offlineRefusal()), OFFLINE_MESSAGE],
  ])('stops on %s and keeps the cart, the comment, the coupon and the choices', async (_name, arrange, message) => {
    const s = await setup({ preview: new OrderPreviewModel({ totalToPay: 40, coupon: new Coupon({ code: 'PIZZA20' }) }) });
    // Gives the rows a comment to keep; the row with the forbidden word replaces it in `arrange`.
    s.controller.orderComment.text ||= 'la interfon 12';
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    // Lets the price for the new payment method arrive before the failure is arranged.
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    arrange(s);
    // Read after `arrange`, so the row that changes the comment is compared with its own text.
    const comment = s.controller.orderComment.text;
    await checkOut(s);
    expect(s.navigation.snack).toHaveBeenCalledWith(message, true);
    expect(s.navigation.goHome).not.toHaveBeenCalled();
    expect(s.cart.lines).toHaveLength(1);
    // Nothing the customer entered is lost on a failure, so the order can be tried again; the
    // coupon here came with the price.
    expect([s.controller.orderComment.text, s.controller.couponCode.value, s.controller.paymentMethod.value]).toEqual([comment, 'PIZZA20', 'euplatesc']);
    expect(s.controller.loading.value).toBe(false);
  });

  it('with no price from the server yet stops before the summary', async () => {
    const s = await setup({ place: null, lines: 0 });
    // For a cart without a place the controller has already filled in an error preview, so it is
    // cleared by hand to reach the state with no price.
    s.controller.preview.value = null;
    await checkOut(s);
    expect(s.navigation.orderSummary).not.toHaveBeenCalled();
    expect(s.orders.placeOrder).not.toHaveBeenCalled();
    // The wording of the notice is left open here; what matters is that an error is shown.
    expect(s.navigation.snack).toHaveBeenCalledWith(expect.any(String), true);
  });

  it('a change pressed just before the checkout is priced first, and the summary shows that price', async () => {
    const s = await setup();
    // Prepares the answer for the request that the change below causes.
    s.orders.orderPreview.mockResolvedValueOnce(new OrderPreviewModel({ totalToPay: 45 }));
    s.controller.paymentMethodChanged(PaymentMethod.euplatesc);
    const done = s.controller.checkOutPressed();
    // The clock moves 270 ms, less than the 300 ms of the debounce, so the second price request
    // must come from the checkout itself and not from the waiting timer.
    await vi.advanceTimersByTimeAsync(clearCartDelayMs);
    await done;
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(2);
    expect(s.navigation.orderSummary.mock.lastCall?.[0]?.totalToPay).toBe(45);
  });

  it('a pickup order sends no address and the summary gets none', async () => {
    const s = await setup();
    s.navigation.yesNo.mockResolvedValueOnce(true);
    await s.controller.deliverySwitch(false);
    await checkOut(s);
    // The saved address is still chosen, but neither the summary nor the order may receive it.
    expect(s.navigation.orderSummary.mock.lastCall?.[1]).toBeNull();
    expect(s.orders.placeOrder.mock.lastCall?.[0]).toMatchObject({ deliveryMode: false, deliveryAddress: null });
  });
});

describe('the online payment', () => {
  // Brings a checkout to the point where it waits for the payment: the order's answer carries a
  // link and a payment id, and without a decision on the payment it does not go on.
  async function payOnline(s: Setup) {
    s.orders.placeOrder.mockResolvedValueOnce(new OrderPlacingResultModel({ success: true, paymentLink: 'http://localhost/pay/abc', paymentId: 'abc' }));
    const done = s.controller.checkOutPressed();
    await vi.advanceTimersByTimeAsync(0);
    // Wrapped in an object on purpose: an async function that returned the bare promise would wait
    // for it, and the checkout cannot end before the test sends its payment event.
    return { done };
  }

  it('opens the payment page and goes on when the payment status says paid', async () => {
    const s = await setup();
    const { done } = await payOnline(s);
    expect(s.navigation.openPaymentPage).toHaveBeenCalledWith('http://localhost/pay/abc');
    // The status is followed for the payment id from the order's answer.
    expect(s.consumer.uidPaymentStatus).toHaveBeenCalledWith('u1', 'abc');
    // Leaving for the payment page's tab decides nothing; a status not yet known neither.
    s.appState('paused');
    s.paymentStatus.next(null);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigation.goHome).not.toHaveBeenCalled();
    s.paymentStatus.next(true);
    // Advancing by the pause alone is enough, as a payment reported as paid needs no check and no
    // wait before one.
    await vi.advanceTimersByTimeAsync(clearCartDelayMs);
    await done;
    // The handle returned by `openPaymentPage` is used to close the page, and the status
    // subscription ends with it.
    expect(s.navigation.openPaymentPage.mock.results[0]?.value.close).toHaveBeenCalled();
    expect(s.paymentStatus.observed).toBe(false);
    expect(s.navigation.snack).toHaveBeenCalledWith('Comanda plasata!', false);
    expect(s.consumer.forceCheckPaymentStatus).not.toHaveBeenCalled();
  });

  // The columns are what happens during the payment, what the forced check then answers and the
  // final notice. None of these events is trusted on its own, and the check decides.
  it.each<[string, (s: Setup) => void, boolean, string]>([
    ['a refused payment checked once more, still refused', (s) => s.paymentStatus.next(false), false, 'Plata esuata !'],
    ['the app back in the foreground before any status, then paid at the check', (s) => s.appState('resumed'), true, 'Comanda plasata!'],
    ['the app back in the foreground, not paid at the check', (s) => s.appState('resumed'), false, 'Plata esuata !'],
    ['a failing status subscription, paid at the check', (s) => s.paymentStatus.error(new Error('permission denied')), true, 'Comanda plasata!'],
  ])('%s', async (_name, event, checked, outcome) => {
    const s = await setup();
    s.consumer.forceCheckPaymentStatus.mockResolvedValueOnce(checked);
    const { done } = await payOnline(s);
    event(s);
    await vi.advanceTimersByTimeAsync(0);
    expect(s.navigation.snack).toHaveBeenLastCalledWith('Se verifica plata...', false);
    // The check must not come early: one millisecond before the delay ends it has not been made.
    await vi.advanceTimersByTimeAsync(paymentRecheckDelayMs - 1);
    expect(s.consumer.forceCheckPaymentStatus).not.toHaveBeenCalled();
    // Covers the rest of the delay and the pause before the cart empties; after a failed payment
    // the second part simply passes.
    await vi.advanceTimersByTimeAsync(1 + clearCartDelayMs);
    await done;
    expect(s.consumer.forceCheckPaymentStatus).toHaveBeenCalledWith('u1', 'abc');
    // The second argument marks an error, so it is true for the failure text and false for the
    // success text.
    expect(s.navigation.snack).toHaveBeenLastCalledWith(outcome, outcome === 'Plata esuata !');
    // A failed payment keeps both the cart and the screen, so the customer can try again.
    expect(s.cart.lines).toHaveLength(checked ? 0 : 1);
    expect(s.navigation.goHome).toHaveBeenCalledTimes(checked ? 1 : 0);
    s.controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('the first completion wins: a status after the return to the app changes nothing', async () => {
    const s = await setup();
    const { done } = await payOnline(s);
    s.appState('resumed');
    // Says paid, but the return to the app has already ended the wait. The forced check answers
    // false by default, and that answer is the one that counts.
    s.paymentStatus.next(true);
    await vi.advanceTimersByTimeAsync(paymentRecheckDelayMs + clearCartDelayMs);
    await done;
    expect(s.consumer.forceCheckPaymentStatus).toHaveBeenCalledTimes(1);
    expect(s.navigation.snack).toHaveBeenLastCalledWith(cartMessages.paymentFailed, true);
  });

  it('a payment page that cannot open does not leave the checkout waiting: the status is read once', async () => {
    const s = await setup();
    // Null stands for a page that did not open.
    s.navigation.openPaymentPage.mockReturnValueOnce(null);
    // Keeps the debug output of this case out of the test run.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    const { done } = await payOnline(s);
    expect(s.navigation.snack).toHaveBeenLastCalledWith('Se verifica plata...', false);
    // No payment event is sent at all: the check starts by itself, and with the payment failed
    // there is no pause for emptying the cart to wait for.
    await vi.advanceTimersByTimeAsync(paymentRecheckDelayMs);
    await done;
    expect(s.consumer.forceCheckPaymentStatus).toHaveBeenCalledWith('u1', 'abc');
    expect(s.navigation.snack).toHaveBeenLastCalledWith('Plata esuata !', true);
    expect(s.paymentStatus.observed).toBe(false);
    expect(s.controller.loading.value).toBe(false);
  });
});

describe('the courier tip', () => {
  // 50 lei is the highest tip allowed; the default `Features` announce none.
  const tipping = new Features({ courierTipMax: 50 });

  // The last column says whether a tip is offered. It takes both an announced maximum and a place
  // that does not deliver by itself.
  it.each<[string, SetupOptions, boolean]>([
    ['the backend announces no tip', {}, false],
    ['a platform courier delivers', { features: tipping }, true],
    ['the place delivers itself', { features: tipping, place: place({ selfDelivery: true }) }, false],
  ])('is offered when %s: %s', async (_case, options, offered) => {
    const s = await setup(options);
    expect(s.controller.courierTip.offeredFor(s.controller.selectedPlace.value, true)).toBe(offered);
    // Chosen in all three rows, also where no tip is offered, to show that such a tip stays out of
    // the price request and of the order.
    s.controller.tipChosen(5);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview.mock.lastCall?.[0].tip).toBe(offered ? 5 : undefined);
    await checkOut(s);
    expect(s.orders.placeOrder.mock.lastCall?.[0].tip).toBe(offered ? 5 : undefined);
  });

  it('is not sent for a pickup, nor when it is 0', async () => {
    const s = await setup({ features: tipping });
    // A tip of 0 is left out of the request rather than sent as a number.
    s.controller.tipChosen(0);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview.mock.lastCall?.[0].tip).toBeUndefined();
    s.controller.tipChosen(10);
    s.navigation.yesNo.mockResolvedValueOnce(true);
    // The 10 chosen above remains chosen, but a pickup has no courier, so the field is dropped.
    await s.controller.deliverySwitch(false);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject({ deliveryMode: false, tip: undefined });
  });

  // Null means refused. A comma works as the decimal sign, blanks around the number are ignored
  // and 50 itself is allowed; 50.5 is over the limit, 7.25 has too many decimals, and '1e1' is
  // refused although JavaScript would read it as 10.
  it.each<[string, number | null]>([
    ['7', 7],
    ['7,5', 7.5],
    [' 50 ', 50],
    ['50.5', null],
    ['7.25', null],
    ['-3', null],
    ['', null],
    ['cinci', null],
    ['1e1', null],
  ])('takes the typed amount %j as %s', async (typed, amount) => {
    const s = await setup({ features: tipping });
    s.navigation.stringInput.mockResolvedValueOnce(typed);
    await s.controller.otherTipPressed();
    // A refused entry leaves the amount at 0, where it started.
    expect(s.controller.courierTip.amount.value).toBe(amount ?? 0);
    if (amount === null) expect(s.navigation.snack).toHaveBeenCalledWith('Bacsisul poate fi intre 0 si 50 lei.', true);
  });
});

describe('the offers once the backend is reachable again', () => {
  const none = new Features();
  const both = new Features({ courierTipMax: 50, scheduledDelivery: true });
  const hours = new OpeningHoursModel({ mo: '10:00-22:00' });
  // What the device's copy answered is read again, once; what was read live stays. The price is
  // asked again at every return, with the offers as they are then.
  it.each<[string, { copy: Features; live: Features; featuresFromDevice: boolean; hoursFromDevice: boolean }, { featureReads: number; hourReads: number; tip: boolean; time: boolean }]>([
    ['offers from the device, on live', { copy: none, live: both, featuresFromDevice: true, hoursFromDevice: false }, { featureReads: 4, hourReads: 1, tip: true, time: true }],
    ['offers from the device, off live', { copy: both, live: none, featuresFromDevice: true, hoursFromDevice: false }, { featureReads: 4, hourReads: 1, tip: false, time: false }],
    ['only the courier hours from the device', { copy: both, live: both, featuresFromDevice: false, hoursFromDevice: true }, { featureReads: 3, hourReads: 2, tip: true, time: true }],
    ['everything read live', { copy: both, live: none, featuresFromDevice: false, hoursFromDevice: false }, { featureReads: 2, hourReads: 1, tip: true, time: true }],
  ])('with %s, reads those again once, and prices the cart at each return', async (_name, given, expected) => {
    const backOnline = new Subject<void>();
    // Marks the promise as coming from the device's copy, which is what the controller looks at
    // when deciding what to read again.
    const answer = <T,>(value: T, fromDevice: boolean) => (fromDevice ? markFromDevice(Promise.resolve(value)) : Promise.resolve(value));
    const features = vi.fn(async () => given.live);
    // The first two reads, both made at the start, get the copy; later ones fall through to the
    // live answer.
    features.mockReturnValueOnce(answer(given.copy, given.featuresFromDevice)).mockReturnValueOnce(answer(given.copy, given.featuresFromDevice));
    const deliverySchedule = vi.fn(async () => hours).mockReturnValueOnce(answer(hours, given.hoursFromDevice));
    const s = await setup({ deps: { features, deliverySchedule, backOnline } });
    // The tip and the slot are chosen before the connection returns, so in the first row they are
    // made while neither is offered and take effect once the live offers arrive.
    s.controller.tipChosen(5);
    s.controller.slotChosen(1_797_442_200_000);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // Forgets the requests made so far, so the returns are counted from zero.
    s.orders.orderPreview.mockClear();
    backOnline.next();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // One price request per return, even when the offers are read again along with it.
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(1);
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject({ tip: expected.tip ? 5 : undefined, scheduledFor: expected.time ? 1_797_442_200_000 : undefined });
    // A second return, to show that offers already replaced by live ones are not read a third
    // time.
    backOnline.next();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect([features.mock.calls.length, deliverySchedule.mock.calls.length]).toEqual([expected.featureReads, expected.hourReads]);
    expect([s.controller.courierTip.maxTip.value > 0, s.controller.deliveryTime.offered.value]).toEqual([expected.tip, expected.time]);
    expect(s.orders.orderPreview).toHaveBeenCalledTimes(2);
    expect(s.orders.orderPreview.mock.lastCall?.[0]).toMatchObject({ tip: expected.tip ? 5 : undefined, scheduledFor: expected.time ? 1_797_442_200_000 : undefined });
    s.controller.dispose();
  });

  it('shows the banner\'s offline message for a price refused while out of reach, the live price in its place once back, and prices no cart that is not on screen or closed', async () => {
    const backOnline = new Subject<void>();
    const s = await setup({ deps: { backOnline } });
    // The first request is refused as offline and the next one answers with 61, which is the one
    // made after the return.
    s.orders.orderPreview.mockRejectedValueOnce(offlineRefusal()).mockResolvedValueOnce(new OrderPreviewModel({ totalToPay: 61, estTime: 30 }));
    s.controller.tipChosen(5);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.controller.preview.value?.error).toBe(OFFLINE_MESSAGE);
    backOnline.next();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // The error is gone and not merely joined by a price.
    expect([s.controller.preview.value?.error, s.controller.preview.value?.totalToPay]).toEqual([undefined, 61]);

    // A second controller on the same subject, and on the same shared cart, but with no listener.
    const hidden = await setup({ shown: false, deps: { backOnline } });
    s.controller.dispose();
    // Filling the cart for the second controller may have triggered requests in the first, so they
    // are dropped before the return is played.
    s.orders.orderPreview.mockClear();
    backOnline.next();
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    // The first controller is closed and the second has no screen, so neither reacts.
    expect(s.orders.orderPreview).not.toHaveBeenCalled();
    expect(hidden.orders.orderPreview).not.toHaveBeenCalled();
    hidden.controller.dispose();
  });
});

describe('the delivery time', () => {
  // The last column says whether scheduled delivery is offered.
  it.each<[string, Features, boolean]>([
    ['the backend announces scheduled delivery', new Features({ scheduledDelivery: true }), true],
    ['the backend does not', new Features(), false],
  ])('sends the chosen slot when %s', async (_case, features, offered) => {
    const s = await setup({ features });
    expect(s.controller.deliveryTime.offered.value).toBe(offered);
    // Before a choice is made, no time is sent in either row.
    expect(s.orders.orderPreview.mock.lastCall?.[0].scheduledFor).toBeUndefined();
    // Chosen in both rows; where scheduling is not offered, the slot must reach neither the price
    // request nor the order.
    s.controller.slotChosen(1_797_442_200_000);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview.mock.lastCall?.[0].scheduledFor).toBe(offered ? 1_797_442_200_000 : undefined);
    await checkOut(s);
    expect(s.orders.placeOrder.mock.lastCall?.[0].scheduledFor).toBe(offered ? 1_797_442_200_000 : undefined);
  });

  it('goes back to as soon as possible', async () => {
    const s = await setup({ features: new Features({ scheduledDelivery: true }) });
    s.controller.slotChosen(1_797_442_200_000);
    // Null takes the slot back. Both changes fall within one debounce, so the price is asked for
    // the last of them.
    s.controller.slotChosen(null);
    await vi.advanceTimersByTimeAsync(previewDebounceMs);
    expect(s.orders.orderPreview.mock.lastCall?.[0].scheduledFor).toBeUndefined();
  });
});

