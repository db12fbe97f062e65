// Test doubles for the home controller: repositories fed through subjects, and a navigator and
// dialogs that record what they were asked and answer as a test tells them to.
import { BehaviorSubject, Subject } from 'rxjs';
import { vi } from 'vitest';
import { AddressModel } from '../../../base/objects/addressModel';
import { AppConfig } from '../../../base/objects/appConfig';
import type { FeedbackRating } from '../../../base/objects/feedbackRating';
import { OrderModel } from '../../../base/objects/orderModel';
import type { PlaceModel } from '../../../base/objects/placeModel';
import type { SortingType } from '../../../base/objects/sortingType';
import { UserProfileModel } from '../../../base/objects/userProfileModel';
import type { UpdateCheck } from '../../../base/repositories/configRepository';
import type { RouteName, RouteRef } from '../../router/routeRefs';
import type { HomePageDependencies } from '../HomePageController';
import type { HomeNavigation } from '../homeNavigation';

/**
 * `init` is spread last, so whatever it holds replaces the defaults: `order('a', { userId: 'u2'
 * })` belongs to u2, not u1.
 */
export function order(id: string, init: Partial<ConstructorParameters<typeof OrderModel>[0]> = {}): OrderModel {
  return new OrderModel({ id, userId: 'u1', placeId: 'p1', ...init });
}

/**
 * The city id doubles as the city name, so a test that reads the name gets the id back, for
 * example 'iasi' rather than 'Iași'.
 */
export function address(cityId: string, street = 'Strada Lunga'): AddressModel {
  return new AddressModel({ cityId, cityName: cityId, street });
}

/**
 * With no name, or an empty one, the `fullName` key is left out altogether instead of being passed
 * as undefined.
 */
export function profile(uid: string, fullName?: string): UserProfileModel {
  return new UserProfileModel({ uid, phone: '+40700000001', ...(fullName ? { fullName } : {}) });
}

/** Who is signed in and what the backend holds for them; each live query is a subject the test drives. */
export function fakeHomeBackend() {
  // A BehaviorSubject replays its current value, so a controller that subscribes after `signIn`
  // still gets the profile at once, and null while nobody is signed in.
  const profiles = new BehaviorSubject<UserProfileModel | null>(null);
  // These are plain subjects and replay nothing: a list emitted before the controller has
  // subscribed is lost, so a test must wait for the subscription before calling `next`.
  const activeOrders = new Map<string, Subject<OrderModel[]>>();
  const noFeedback = new Map<string, Subject<OrderModel | null>>();
  const unseenCancelled = new Map<string, Subject<OrderModel | null>>();
  // Gets or creates the subject for one customer. The test and the controller therefore share the
  // same subject whichever of them asks first, and asking again for the same uid continues the
  // same stream.
  const subjectOf = <T>(map: Map<string, Subject<T>>, uid: string) => {
    let subject = map.get(uid);
    if (!subject) map.set(uid, (subject = new Subject<T>()));
    return subject;
  };
  // Kept beside the profile subject so that `getUID` can answer synchronously. `signIn` changes
  // both, which keeps them in agreement.
  let uid: string | null = null;
  // The uid is set before the profile is emitted because `next` runs its subscribers
  // synchronously, and one that calls `getUID` from its callback must already see the new
  // customer. Passing null signs out.
  const signIn = (who: string | null, fullName?: string) => {
    uid = who;
    profiles.next(who ? profile(who, fullName) : null);
  };

  const places = {
    getPlaces: vi.fn(async (_city: string | null | undefined, _cursor: PlaceModel | null | undefined, _size: number, _favs: readonly string[], _sorting: SortingType) => [] as PlaceModel[]),
    placeById: vi.fn(async (_id: string) => null as PlaceModel | null),
  };
  // Logging out and deleting the account both end in `signIn(null)`, so the profile stream emits
  // null just as it does when a test signs the customer out itself.
  const auth = {
    getUID: vi.fn(() => uid),
    logout: vi.fn(async () => signIn(null)),
    deleteAccount: vi.fn(async () => signIn(null)),
  };
  // A null or undefined user id falls under the key '', so a query made for nobody gets its own
  // subject and can't receive a customer's orders. The writing methods just resolve, and tests
  // check them through their recorded calls.
  const orders = {
    activeOrdersStream: vi.fn((userId: string | null | undefined, _limit: number) => subjectOf(activeOrders, userId ?? '')),
    noFeedbackOrder: vi.fn((userId: string) => subjectOf(noFeedback, userId)),
    unseenCancelledOrder: vi.fn((userId: string) => subjectOf(unseenCancelled, userId)),
    orderCancelSeen: vi.fn(async (_order: OrderModel) => undefined),
    feedbackSkipped: vi.fn(async (_order: OrderModel) => undefined),
    feedbackGiven: vi.fn(async (_order: OrderModel) => undefined),
    giveRatingFeedback: vi.fn(async (_rating: FeedbackRating) => undefined),
  };
  const analytics = { placePressed: vi.fn(async (_place: PlaceModel) => undefined) };
  const messaging = {
    checkAuthorization: vi.fn(async () => true),
    requestPermissionsIfAndSync: vi.fn(async (_uid: string) => true),
    syncFCM: vi.fn(async (_uid: string) => undefined),
  };
  const config = {
    appConfig: vi.fn(async () => new AppConfig({})),
    checkUpdate: vi.fn(async (): Promise<UpdateCheck> => ({ updateAvailable: false, mandatoryUpdate: false })),
    announcementAvailable: vi.fn(async () => null as string | null),
  };
  // The profile stream is handed out without its `next`, so new profiles have to come through
  // `signIn`. A subscription to it still reaches the underlying subject and marks it as observed.
  const consumer = {
    userProfileStream: vi.fn(() => profiles.asObservable()),
    lastSelectedAddress: vi.fn(async (_uid: string | null | undefined) => null as AddressModel | null),
    addressUsed: vi.fn(async (_uid: string | null | undefined, _address: AddressModel) => undefined),
    hasAddressOnDevice: vi.fn(() => false),
    favoritePlacesIds: vi.fn(async (_uid: string) => [] as string[]),
  };
  const backOnline = new Subject<void>();
  // `satisfies` checks the shape while keeping the mock types, so tests can still call things like
  // `mockResolvedValueOnce` on the members. Navigation is left out because it comes from
  // `fakeHomeNavigation`.
  const dependencies = {
    backOnline,
    placesRepository: places,
    authRepo: auth,
    ordersRepo: orders,
    analyticsRepository: analytics,
    messagingRepository: messaging,
    configRepo: config,
    consumerRepository: consumer,
  } satisfies Omit<HomePageDependencies, 'navigation'>;
  return {
    dependencies,
    places,
    auth,
    orders,
    analytics,
    messaging,
    config,
    consumer,
    signIn,
    /** Tells the controller the backend is reachable again. */
    backOnline,
    // Asking for a subject here may create it, but that doesn't make it observed, so it adds
    // nothing to `liveSubscribers`.
    activeOrders: (who: string) => subjectOf(activeOrders, who),
    noFeedback: (who: string) => subjectOf(noFeedback, who),
    unseenCancelled: (who: string) => subjectOf(unseenCancelled, who),
    /** How many subscribers the live queries have, all customers together. */
    liveSubscribers: () =>
      [activeOrders, noFeedback, unseenCancelled, new Map([['', profiles]])].reduce(
        (sum, map) => sum + [...map.values()].filter((subject) => subject.observed).length,
        0,
      ),
  };
}

/** A navigator with this page on top (null: no navigator shown yet); pushes complete with what `popWith` says. */
export function fakeHomeNavigation(top: RouteName | null = 'HomeRoute') {
  // The mocks read this object when they are called, so a test can change `top` or `popWith`
  // halfway through and the next call follows it. With `top` null, `hasRouter` is false,
  // `topRouteName` gives undefined and `homeInFront` is false.
  const state = { top, popWith: undefined as unknown };
  // Unless a test overrides them, the dialogs answer at once: `yesNo` and the cancelled-order
  // dialog with true, the update dialog with false, and the feedback dialog and address sheet with
  // undefined, as if dismissed.
  const navigation = {
    hasRouter: vi.fn(() => state.top !== null),
    push: vi.fn(async (_route: RouteRef) => state.popWith),
    topRouteName: vi.fn(() => state.top ?? undefined),
    homeInFront: vi.fn(() => state.top === 'HomeRoute'),
    snack: vi.fn((_text: string, _isError: boolean) => undefined),
    yesNo: vi.fn(async (_title: string, _text: string) => true),
    updateDialog: vi.fn(async (_mandatory: boolean) => false),
    openStore: vi.fn(),
    feedbackDialog: vi.fn(async (_order: OrderModel) => undefined as FeedbackRating | undefined),
    orderCancelledDialog: vi.fn(async (_order: OrderModel) => true),
    addrSheet: vi.fn(async (_stillWanted?: () => boolean) => undefined as AddressModel | undefined),
  };
  // The state is attached to the navigation object itself, so one value can be passed as the
  // controller's navigation and steered by the test. The check against `HomeNavigation` runs
  // before `state` is added, which that interface need not know.
  return Object.assign(navigation satisfies HomeNavigation, { state });
}
