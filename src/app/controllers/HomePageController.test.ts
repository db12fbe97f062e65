/*
 * Tests the home screen's controller from its first configuration read to its disposal. Most
 * groups build it over fake repositories and a fake navigation, move a fake clock with `settle`,
 * and drive the fakes' streams between steps. Configuration answers have to be set before the
 * controller is built, while place and customer answers can still be set up to the first `settle`.
 * The last two groups go deeper: one counts the queries reaching a stub document store, the other
 * runs the repositories on real timers over an in-memory engine loaded from a fixture.
 */
import { readFileSync } from 'node:fs';
import { BehaviorSubject } from 'rxjs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { openEngine, type Engine } from '../../../server/engine/engine';
import { parseStateFile } from '../../../server/engine/stateFile';
import { createInProcessBackend, type InProcessBackend } from '../../../server/testing/inProcessBackend';
import { useBackendForTests } from '../../base/backend/backendServices';
import type { BackendServices, DocumentStore, Query } from '../../base/backend/contract';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { AppConfig } from '../../base/objects/appConfig';
import { FeedbackRating } from '../../base/objects/feedbackRating';
import { SortingType } from '../../base/objects/sortingType';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { FindRoute, LoginRoute, OrderDetailsRoute, OrdersRoute, PersonalInfoRoute, PlaceRoute, type RouteName } from '../router/routeRefs';
import { HomePageController } from './HomePageController';
import { address, fakeHomeBackend, fakeHomeNavigation, order } from './testing/fakeHome';
import { place } from './testing/fakeBrowsing';

/**
 * `from` shifts the ids, so a second answer can be told from the first: places(2, 10) gives p10
 * and p11, while places(4) gives p0 to p3.
 */
function places(count: number, from = 0) {
  return Array.from({ length: count }, (_, i) => place({ id: `p${from + i}`, name: `Loc ${from + i}` }));
}

/**
 * A `top` of null is a case of its own, no navigator on screen, so it is told apart from
 * undefined, which falls back to 'HomeRoute'; `??` would merge the two. The sign-in comes before
 * construction, so the customer is already there when the controller starts.
 */
function setup(options: { top?: RouteName | null; savedAddress?: ReturnType<typeof address> | null; signedIn?: string } = {}) {
  const backend = fakeHomeBackend();
  const navigation = fakeHomeNavigation(options.top === undefined ? 'HomeRoute' : options.top);
  backend.consumer.lastSelectedAddress.mockResolvedValue(options.savedAddress ?? null);
  if (options.signedIn) backend.signIn(options.signedIn);
  const controller = new HomePageController({ ...backend.dependencies, navigation });
  return { controller, backend, navigation };
}

/** Lets the queued steps run: the event-loop turns, the 170 ms before the order queries. */
const settle = () => vi.advanceTimersByTimeAsync(200);

// The fake clock has to be in place before a controller is built: timers started on the real clock
// would not move with `settle`. This hook also runs for the nested groups, ahead of their own.
beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'debug').mockImplementation(() => undefined);
});

afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('configuration at start', () => {
  it('shows the cover settings, the update banner and the announcement', async () => {
    const { controller, backend } = setup();
    const config = new AppConfig({ coverVisible: true, coverTitle: 'Craciun' });
    backend.config.appConfig.mockResolvedValue(config);
    backend.config.checkUpdate.mockResolvedValue({ updateAvailable: true, mandatoryUpdate: false });
    backend.config.announcementAvailable.mockResolvedValue('Livram si de Craciun');
    // The controller read the configuration when it was built; build a second one over the new answers.
    const second = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation() });
    // Both controllers share one backend, but the expectations below look at the second alone,
    // since it is the one built after the answers were set.
    await settle();
    expect(second.appConfig.value).toBe(config);
    expect(second.updateAvailable.value).toBe(true);
    expect(second.announcement.value).toBe('Livram si de Craciun');
    expect(backend.config.checkUpdate).toHaveBeenCalledWith('client');
    controller.dispose();
    second.dispose();
  });

  // The columns are: update mandatory, the customer's answer, store opened. In the third row the
  // answer is yes and the store still stays closed, because without a mandatory update no dialog
  // is shown to be answered.
  it.each([
    ['a mandatory update accepted opens the store', true, true, true],
    ['a mandatory update declined leaves the store closed', true, false, false],
    ['an optional update shows no dialog by itself', false, true, false],
  ])('%s', async (_, mandatory, answer, storeOpened) => {
    const backend = fakeHomeBackend();
    const navigation = fakeHomeNavigation();
    backend.config.checkUpdate.mockResolvedValue({ updateAvailable: true, mandatoryUpdate: mandatory });
    navigation.updateDialog.mockResolvedValue(answer);
    const controller = new HomePageController({ ...backend.dependencies, navigation });
    await settle();
    // The inner `true` is the argument telling the dialog that the update is mandatory. Comparing
    // the whole call list also proves that the dialog was shown no more than once.
    expect(navigation.updateDialog.mock.calls).toEqual(mandatory ? [[true]] : []);
    expect(navigation.openStore).toHaveBeenCalledTimes(storeOpened ? 1 : 0);
    controller.dispose();
  });

  it('an update asked for from the banner is not mandatory', async () => {
    const { controller, navigation } = setup();
    navigation.updateDialog.mockResolvedValue(true);
    await controller.appUpdate();
    // The banner path passes false for the same argument, although the dialog and the store step
    // are shared with the mandatory path.
    expect(navigation.updateDialog).toHaveBeenCalledWith(false);
    expect(navigation.openStore).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('reads neither the update nor the announcement when the configuration fails', async () => {
    const backend = fakeHomeBackend();
    backend.config.appConfig.mockRejectedValue(new Error('offline'));
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation() });
    await settle();
    expect(controller.appConfig.value).toBeNull();
    // The version check and the announcement depend on the configuration read succeeding first;
    // its rejection stops both before they are asked for.
    expect(backend.config.checkUpdate).not.toHaveBeenCalled();
    expect(backend.config.announcementAvailable).not.toHaveBeenCalled();
    controller.dispose();
  });
});

describe('configuration once the backend is reachable again', () => {
  type Read = 'cover' | 'version gate' | 'announcement';
  /** Each read answers its device copy first (when the row says so), then live values. */
  function answering(backend: ReturnType<typeof fakeHomeBackend>, fromDevice: readonly Read[]) {
    // Tags a read as a device copy when the row names it, and otherwise gives the same value
    // untagged. The rows therefore differ in the mark alone, and a second read can be put down to
    // it.
    const first = <T>(read: Read, value: T) => (fromDevice.includes(read) ? markFromDevice(Promise.resolve(value)) : Promise.resolve(value));
    // The once-value serves the first call and the resolved value all later ones. Their contents
    // differ in each of the three reads, so the value shown reveals which call it came from.
    backend.config.appConfig.mockReturnValueOnce(first('cover', new AppConfig({ coverTitle: 'Copie' }))).mockResolvedValue(new AppConfig({ coverTitle: 'Iarna' }));
    backend.config.checkUpdate.mockReturnValueOnce(first('version gate', { updateAvailable: false, mandatoryUpdate: false })).mockResolvedValue({ updateAvailable: true, mandatoryUpdate: false });
    backend.config.announcementAvailable.mockReturnValueOnce(first('announcement', 'Copie')).mockResolvedValue('Livram si de Craciun');
  }

  it.each<[string, Read[]]>([
    ['all three from the device', ['cover', 'version gate', 'announcement']],
    ['only the announcement from the device', ['announcement']],
    ['only the version gate from the device', ['version gate']],
    ['only the cover from the device', ['cover']],
    ['all three read live', []],
  ])('with %s, reads again those, once', async (_name, fromDevice) => {
    const backend = fakeHomeBackend();
    answering(backend, fromDevice);
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation() });
    await settle();
    // All rows start from the same values, marked or not. A change seen after the connection
    // returns can then come from a second read alone.
    expect([controller.appConfig.value?.coverTitle, controller.updateAvailable.value, controller.announcement.value]).toEqual(['Copie', false, 'Copie']);
    backend.backOnline.next();
    await settle();
    // Read live now: a second return of the connection reads nothing more.
    backend.backOnline.next();
    await settle();
    const calls = [backend.config.appConfig, backend.config.checkUpdate, backend.config.announcementAvailable].map((read) => read.mock.calls.length);
    // Builds the expected call counts in the order cover, version gate, announcement. With the
    // announcement alone from the device that is [1, 1, 2]; with everything read live it is [1, 1,
    // 1].
    expect(calls).toEqual((['cover', 'version gate', 'announcement'] as const).map((read) => (fromDevice.includes(read) ? 2 : 1)));
    expect([controller.appConfig.value?.coverTitle, controller.updateAvailable.value, controller.announcement.value]).toEqual([
      fromDevice.includes('cover') ? 'Iarna' : 'Copie',
      fromDevice.includes('version gate'),
      fromDevice.includes('announcement') ? 'Livram si de Craciun' : 'Copie',
    ]);
    controller.dispose();
  });

  it('keeps a value whose read failed again for the next return, and reads nothing after dispose', async () => {
    const backend = fakeHomeBackend();
    answering(backend, ['announcement']);
    // Drops the answers queued by `answering` for this read. Left in place, its once-value would
    // be used up before the sequence below: device copy, failure, live value.
    backend.config.announcementAvailable.mockReset();
    backend.config.announcementAvailable
      .mockReturnValueOnce(markFromDevice(Promise.resolve('Copie')))
      .mockRejectedValueOnce(new Error('unavailable'))
      .mockResolvedValue('Livram si de Craciun');
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation() });
    await settle();
    backend.backOnline.next();
    await settle();
    // The failed second read leaves the old text on screen, and the value still counts as due to
    // be read again.
    expect(controller.announcement.value).toBe('Copie');
    backend.backOnline.next();
    await settle();
    expect(controller.announcement.value).toBe('Livram si de Craciun');
    // The three calls are the start, the failed retry and the successful one. The count is checked
    // again after disposal to show that a further return of the connection adds none.
    expect(backend.config.announcementAvailable).toHaveBeenCalledTimes(3);
    controller.dispose();
    backend.backOnline.next();
    await settle();
    expect(backend.config.announcementAvailable).toHaveBeenCalledTimes(3);
  });

  it('a mandatory update read again while its dialog is open opens no second dialog', async () => {
    const backend = fakeHomeBackend();
    const navigation = fakeHomeNavigation();
    const mandatory = { updateAvailable: true, mandatoryUpdate: true };
    backend.config.checkUpdate.mockReturnValueOnce(markFromDevice(Promise.resolve(mandatory))).mockResolvedValue(mandatory);
    // This promise never settles, which keeps the dialog open for the whole test. The second
    // mandatory answer therefore arrives while the first dialog still waits.
    navigation.updateDialog.mockReturnValue(new Promise<boolean>(() => undefined));
    const controller = new HomePageController({ ...backend.dependencies, navigation });
    await settle();
    backend.backOnline.next();
    await settle();
    // Two reads prove that the second mandatory answer did arrive; without this check, a single
    // dialog could simply mean that nothing was read again.
    expect(backend.config.checkUpdate).toHaveBeenCalledTimes(2);
    expect(navigation.updateDialog).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('the address', () => {
  // The columns are: top screen, saved address, signed-in uid, sheet opened. Opening takes both
  // conditions together, no address and the home screen on top; being a guest or a customer makes
  // no difference.
  it.each([
    ['a guest without an address on the home screen', 'HomeRoute', null, undefined, true],
    ['a guest without an address while another screen is on top', 'PlaceRoute', null, undefined, false],
    ['a guest without an address before the navigator is shown', null, null, undefined, false],
    ['a guest with a saved address', 'HomeRoute', address('cluj'), undefined, false],
    ['a customer without an address', 'HomeRoute', null, 'u1', true],
  ] as const)('%s', async (_, top, savedAddress, signedIn, opens) => {
    const { controller, navigation, backend } = setup({ top, savedAddress, signedIn });
    await settle();
    // A guest's address is asked for with null instead of a uid, so the row's undefined is turned
    // into null here.
    expect(backend.consumer.lastSelectedAddress).toHaveBeenCalledWith(signedIn ?? null);
    expect(navigation.addrSheet).toHaveBeenCalledTimes(opens ? 1 : 0);
    expect(controller.selectedAddress.value).toBe(savedAddress);
    controller.dispose();
  });

  it('a guest who signs in keeps the address of the device as their first saved one, and no sheet opens', async () => {
    const kept = address('cluj');
    const { controller, navigation, backend } = setup({ top: 'HomeRoute', savedAddress: kept });
    await settle();
    // From here on the lookup depends on who asks: the customer has nothing saved, while the guest
    // lookup still gives the device's address. That is the situation in which the device's address
    // has to be carried over.
    backend.consumer.lastSelectedAddress.mockImplementation(async (uid) => (uid ? null : kept));
    backend.signIn('u1');
    await settle();
    expect(controller.selectedAddress.value).toBe(kept);
    // Exactly one write is expected, under the new uid and with the very address the guest had,
    // which makes it the customer's first saved one.
    expect(backend.consumer.addressUsed.mock.calls).toEqual([['u1', kept]]);
    expect(navigation.addrSheet).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('a customer with saved addresses keeps their own, the device\'s is not added', async () => {
    const own = address('timisoara');
    const { controller, backend } = setup({ top: 'HomeRoute', signedIn: 'u1', savedAddress: own });
    await settle();
    expect(controller.selectedAddress.value).toBe(own);
    // The customer's own address was found, so nothing is written to their saved ones.
    expect(backend.consumer.addressUsed).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('opened by itself, the sheet is wanted only while the home screen is still on top', async () => {
    const { controller, navigation } = setup({ top: 'HomeRoute', savedAddress: null });
    await settle();
    // The sheet receives a function, not a fixed flag. It reads the top screen anew at each call,
    // so it turns false once another screen has covered home, as the next lines show.
    const stillWanted = navigation.addrSheet.mock.calls[0]![0]!;
    expect(stillWanted()).toBe(true);
    navigation.state.top = 'LoginRoute';
    expect(stillWanted()).toBe(false);
    controller.dispose();
  });

  it('an address chosen in the sheet reloads the list for its city from the first page', async () => {
    const { controller, navigation, backend } = setup({ savedAddress: address('cluj') });
    // The first answer is a full page for the first city, the second a short one for the new city.
    // Their ids do not overlap, so leftovers of the old list would show up below.
    backend.places.getPlaces.mockResolvedValueOnce(places(4)).mockResolvedValueOnce(places(2, 10));
    await settle();
    expect(controller.places.items).toHaveLength(4);
    navigation.addrSheet.mockResolvedValue(address('oradea'));
    await controller.showAddressSheet();
    await settle();
    expect(controller.selectedAddress.value?.cityId).toBe('oradea');
    // The arguments are city, cursor, page size, favourite ids and sorting. A null cursor asks for
    // the first page, so the new city's list replaces the old one instead of continuing it.
    expect(backend.places.getPlaces).toHaveBeenLastCalledWith('oradea', null, 4, [], 'recommended');
    expect(controller.places.items.map((p) => p.id)).toEqual(['p10', 'p11']);
    controller.dispose();
  });

  it('opens one sheet when profile changes arrive while it is open, and another once it closed', async () => {
    const { controller, navigation, backend } = setup();
    let close: (value: undefined) => void = () => undefined;
    // Each opening stores its own resolve function in `close`, which lets the test decide when the
    // sheet goes away.
    navigation.addrSheet.mockImplementation(() => new Promise((resolve) => (close = resolve)));
    await settle();
    // Two profile changes in a row each find a customer without an address, and each would be a
    // reason to open a sheet if the first were not still open.
    backend.signIn('u1');
    backend.signIn('u1', 'Ana');
    await settle();
    expect(navigation.addrSheet).toHaveBeenCalledTimes(1);
    close(undefined);
    await settle();
    // Not awaited: this second sheet is never closed in the test, so waiting for it would hang.
    void controller.showAddressSheet();
    expect(navigation.addrSheet).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('closing the sheet without an address changes nothing', async () => {
    const { controller, navigation, backend } = setup({ savedAddress: address('cluj') });
    await settle();
    // Undefined is the sheet's answer when it is closed without a choice. The single getPlaces
    // call checked below is the one from the start, so no reload took place.
    navigation.addrSheet.mockResolvedValue(undefined);
    await controller.showAddressSheet();
    await settle();
    expect(controller.selectedAddress.value?.cityId).toBe('cluj');
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});

describe('the place list', () => {
  // A null city stands for all cities. The screen on top is 'PlaceRoute', which keeps the address
  // sheet from opening in the row without an address.
  it.each([
    ['without an address lists every city', null, null],
    ['with an address lists its city', address('cluj'), 'cluj'],
  ])('%s', async (_, savedAddress, cityId) => {
    const { controller, backend } = setup({ savedAddress, top: 'PlaceRoute' });
    await settle();
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    expect(backend.places.getPlaces).toHaveBeenCalledWith(cityId, null, 4, [], 'recommended');
    controller.dispose();
  });

  it('reads once a first page the list asks for while its own first read is still to come', async () => {
    const { controller, backend } = setup({ savedAddress: address('cluj'), top: 'PlaceRoute' });
    let answer: (value: ReturnType<typeof places>) => void = () => undefined;
    backend.places.getPlaces.mockReturnValueOnce(new Promise((resolve) => (answer = resolve)));
    // The list on screen asks as soon as the address is known, before the list's own refresh.
    while (!controller.contentReady) await Promise.resolve();
    // The loop above waits on microtasks alone, so the fake clock has not moved and no timer has
    // fired yet. This request therefore arrives ahead of anything the controller has put on a
    // timer.
    controller.places.requestNextPage();
    await settle();
    // The answer is held back until both askers have had their turn. One call and four distinct
    // ids then show that the page was neither read nor appended twice.
    answer(places(4));
    await settle();
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    expect(controller.places.items.map((p) => p.id)).toEqual(['p0', 'p1', 'p2', 'p3']);
    controller.dispose();
  });

  // The page size is 4. A full page may have more behind it, so the list stays open with next key
  // 4; three places are a short page and end it, and none at all gives the empty state. A null key
  // means there is nothing further to ask for.
  it.each([
    [4, 'ongoing', 4],
    [3, 'completed', null],
    [0, 'noItemsFound', null],
  ] as const)('a first page of %i places leaves the list %s', async (count, status, nextKey) => {
    const { controller, backend } = setup();
    backend.places.getPlaces.mockResolvedValue(places(count));
    await settle();
    expect(controller.places.status).toBe(status);
    expect(controller.places.nextPageKey).toBe(nextKey);
    expect(controller.firstPageLoading.value).toBe(false);
    controller.dispose();
  });

  it('asks for the next page after the last place shown, with the favourites and the sorting', async () => {
    const { controller, backend } = setup({ signedIn: 'u1', top: 'PlaceRoute' });
    backend.consumer.favoritePlacesIds.mockResolvedValue(['p2']);
    const first = places(4);
    backend.places.getPlaces.mockResolvedValueOnce(first).mockResolvedValueOnce(places(1, 4));
    await settle();
    controller.places.requestNextPage();
    await settle();
    // The cursor handed to the repository is the last place shown, here the object with id p3,
    // although the paging controller's own key is the number 4. The favourites and the sorting go
    // along so that the second page continues the same list.
    expect(backend.places.getPlaces).toHaveBeenLastCalledWith(null, first[3], 4, ['p2'], 'recommended');
    // Four places plus one make five, and since a page of one is short, the list is complete.
    expect(controller.places.items).toHaveLength(5);
    expect(controller.places.status).toBe('completed');
    controller.dispose();
  });

  // Which pages of the list came from the device's copy decides whether the list is read again.
  it.each<[string, boolean, boolean, boolean]>([
    ['both pages from the device', true, true, true],
    ['only the second page from the device', false, true, true],
    ['only the first page from the device', true, false, true],
    ['both pages read live', false, false, false],
  ])('once the backend is reachable again, with %s, reads from the first page again: %s', async (_name, firstFromDevice, secondFromDevice, readAgain) => {
    const { controller, backend } = setup({ savedAddress: address('cluj'), top: 'PlaceRoute' });
    // Here the mark is put on the list itself, whereas the configuration reads above mark the
    // promise.
    const page = (list: ReturnType<typeof places>, fromDevice: boolean) => (fromDevice ? markFromDevice(list) : list);
    // Both pages are full, p0 to p3 and p4 to p7, which gives the eight items checked below. The
    // third answer has ids of its own and is used up only in the rows that read again.
    backend.places.getPlaces
      .mockResolvedValueOnce(page(places(4), firstFromDevice))
      .mockResolvedValueOnce(page(places(4, 4), secondFromDevice))
      .mockResolvedValueOnce(places(2, 10));
    await settle();
    controller.places.requestNextPage();
    await settle();
    expect(controller.places.items).toHaveLength(8);
    backend.backOnline.next();
    await settle();
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(readAgain ? 3 : 2);
    if (readAgain) {
      // Reading starts over at a null cursor even when the second page alone came from the device:
      // the list is replaced as a whole, not patched page by page.
      expect(backend.places.getPlaces).toHaveBeenLastCalledWith('cluj', null, 4, [], 'recommended');
      expect(controller.places.items.map((p) => p.id)).toEqual(['p10', 'p11']);
      // Read live now: a second return of the connection leaves it.
      backend.backOnline.next();
      await settle();
      expect(backend.places.getPlaces).toHaveBeenCalledTimes(3);
    } else {
      // Nothing was due to be read again, so both pages stay as they were.
      expect(controller.places.items).toHaveLength(8);
    }
    controller.dispose();
  });

  // A signed-in customer's device that started offline: the profile and the first page came
  // from the device. Once back, the connection's return and the live profile each ask for the
  // list; the first page is read once, whichever comes first and however far apart.
  type ComeBack = (step: { back: () => void; liveProfile: () => void }) => Promise<void>;
  // The wait between the two steps lets the list be read again before the profile arrives. The
  // second row swaps the steps, and the third leaves out the wait so that both fall in the same
  // turn.
  const connectionFirst: ComeBack = async ({ back, liveProfile }) => (back(), await settle(), liveProfile());
  it.each<[string, ComeBack, { favorites?: string[]; liveCity?: string }]>([
    ['the connection, then the live profile', connectionFirst, {}],
    ['the live profile, then the connection', async ({ back, liveProfile }) => (liveProfile(), await settle(), back()), {}],
    ['both in the same turn', async ({ back, liveProfile }) => (back(), liveProfile()), {}],
    ['the connection, then the live profile of a customer with favourites', connectionFirst, { favorites: ['p0'] }],
    ['the connection, then a live profile whose address is in another city', connectionFirst, { liveCity: 'iasi' }],
  ])('after a signed-in offline start, reads the first page once when %s come back', async (_name, comeBack, given) => {
    const { controller, backend } = setup({ savedAddress: address('cluj'), signedIn: 'u1', top: 'PlaceRoute' });
    // The favourites are part of each page request, which makes this row sensitive to a reload
    // caused by the profile bringing them again.
    if (given.favorites) backend.consumer.favoritePlacesIds.mockResolvedValue(given.favorites);
    // The offline start has read its address already; the live profile brings this one.
    if (given.liveCity) backend.consumer.lastSelectedAddress.mockResolvedValue(address(given.liveCity));
    // The first answer is the device's copy, p0 and p1. All later calls give the same three
    // places, so the number of reads has to be taken from the call list, not from the items.
    backend.places.getPlaces.mockResolvedValueOnce(markFromDevice(places(2))).mockResolvedValue(places(3, 10));
    await settle();
    expect(controller.places.items.map((p) => p.id)).toEqual(['p0', 'p1']);
    // Signing in the same uid again sends its profile once more, which plays the part of the live
    // copy following the device's.
    await comeBack({ back: () => backend.backOnline.next(), liveProfile: () => backend.signIn('u1') });
    await settle();
    // The call list below expects two first-page reads for cluj, the offline start and one after
    // the return. The row with another city adds a single read for iasi.
    expect(controller.places.items.map((p) => p.id)).toEqual(['p10', 'p11', 'p12']);
    // The other city's list is a list of its own: read once more.
    expect(backend.places.getPlaces.mock.calls.map(([city, cursor]) => [city, cursor])).toEqual([
      ['cluj', null],
      ['cluj', null],
      ...(given.liveCity ? [[given.liveCity, null]] : []),
    ]);
    controller.dispose();
  });

  it('reads an empty list from the device again, and nothing after dispose', async () => {
    const { controller, backend } = setup({ savedAddress: address('cluj'), top: 'PlaceRoute' });
    // The answers are, in turn, an empty device copy, two live places and one place marked as a
    // device copy again. An empty list carries the mark as well and so is read again like a full
    // one.
    backend.places.getPlaces.mockResolvedValueOnce(markFromDevice([])).mockResolvedValueOnce(places(2)).mockResolvedValue(markFromDevice(places(1)));
    await settle();
    expect(controller.places.status).toBe('noItemsFound');
    backend.backOnline.next();
    await settle();
    expect(controller.places.items).toHaveLength(2);
    // This refresh takes the third, marked answer, so the list is once more due to be read on the
    // next return. The count staying at 3 after disposal is then owed to the disposal itself.
    controller.places.refresh();
    await settle();
    controller.dispose();
    backend.backOnline.next();
    await settle();
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(3);
  });

  it('ignores page requests until the address is known', async () => {
    const backend = fakeHomeBackend();
    let answer: (value: null) => void = () => undefined;
    // Holds the address back, which leaves the controller without a city to list by until `answer`
    // is called.
    backend.consumer.lastSelectedAddress.mockReturnValue(new Promise((resolve) => (answer = resolve)));
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation('PlaceRoute') });
    controller.places.requestNextPage();
    await settle();
    expect(backend.places.getPlaces).not.toHaveBeenCalled();
    // The early request was dropped rather than answered, and the loading state stays on so that
    // the screen does not look empty in the meantime.
    expect(controller.firstPageLoading.value).toBe(true);
    answer(null);
    await settle();
    // One read, not two: the ignored request is not made up for later on top of the list's own
    // first load.
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('shows a failed first page as the error state and loads it again on retry', async () => {
    const { controller, backend } = setup();
    backend.places.getPlaces.mockRejectedValueOnce(new Error('offline')).mockResolvedValueOnce(places(2));
    await settle();
    expect(controller.places.status).toBe('firstPageError');
    expect(controller.firstPageLoading.value).toBe(false);
    controller.tryAgainPressed();
    // Checked before the clock moves: the retry switches to loading at once, while the read itself
    // comes later.
    expect(controller.firstPageLoading.value).toBe(true);
    await settle();
    expect(controller.places.items).toHaveLength(2);
    expect(backend.places.getPlaces).toHaveBeenLastCalledWith(null, null, 4, [], 'recommended');
    controller.dispose();
  });

  it('drops a page that answers after the list was reloaded', async () => {
    const { controller, backend } = setup();
    let late: (value: ReturnType<typeof places>) => void = () => undefined;
    // The first read stays open until `late` is called, and the second is answered at once, which
    // puts the answers in the reverse order of the requests.
    backend.places.getPlaces.mockReturnValueOnce(new Promise((resolve) => (late = resolve))).mockResolvedValueOnce(places(2, 20));
    await settle();
    controller.tryAgainPressed();
    await settle();
    // The outdated page arrives last. If it were accepted, p0 to p3 would appear beside or instead
    // of p20 and p21.
    late(places(4));
    await settle();
    expect(controller.places.items.map((p) => p.id)).toEqual(['p20', 'p21']);
    controller.dispose();
  });

  it('three quick sorting taps change the tabs at once and reload once, for the last', async () => {
    const { controller, backend } = setup();
    await settle();
    // Forgets the read made at the start, so the counts below concern the sorting alone.
    backend.places.getPlaces.mockClear();
    controller.sortingChanged(SortingType.rating);
    await vi.advanceTimersByTimeAsync(100);
    controller.sortingChanged(SortingType.favorite);
    await vi.advanceTimersByTimeAsync(100);
    // Two changes fall at the same moment, 200 ms after the first one. The last of them sets both
    // the tab and the sorting that is finally asked for.
    controller.sortingChanged(SortingType.recommended);
    controller.sortingChanged(SortingType.rating);
    expect(controller.sorting.value).toBe('rating');
    // The wait is 300 ms and starts again with each change. Counted from the last one, 299 ms
    // bring no read and one more brings exactly one, at 500 ms after the first tap.
    await vi.advanceTimersByTimeAsync(299);
    expect(backend.places.getPlaces).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.places.getPlaces).toHaveBeenCalledTimes(1);
    expect(backend.places.getPlaces).toHaveBeenCalledWith(null, null, 4, [], 'rating');
    controller.dispose();
  });
});

describe('the customer', () => {
  it.each([
    ['permitted notifications hide the bell and store the push token', true],
    ['notifications not permitted show the bell', false],
  ])('%s', async (_, permitted) => {
    const backend = fakeHomeBackend();
    backend.messaging.checkAuthorization.mockResolvedValue(permitted);
    backend.consumer.favoritePlacesIds.mockResolvedValue(['p3', 'p1']);
    // The customer is signed in before the controller is built, so their profile, favourites and
    // permission are handled within the first `settle`.
    backend.signIn('u1', 'Ana');
    const controller = new HomePageController({ ...backend.dependencies, navigation: fakeHomeNavigation() });
    await settle();
    // Sent after `settle`, because the orders are followed only once the 170 ms have passed.
    backend.activeOrders('u1').next([order('o1'), order('o2')]);
    expect(controller.userProfile.value?.fullName).toBe('Ana');
    expect(backend.orders.activeOrdersStream).toHaveBeenCalledWith('u1', 3);
    expect(controller.currentOrders.value.map((o) => o.id)).toEqual(['o1', 'o2']);
    expect(controller.userFavoritePlaceIds.value).toEqual(['p3', 'p1']);
    expect(controller.notificationsButton.value).toBe(!permitted);
    // The push token is stored once for this customer when notifications are permitted, and not at
    // all otherwise.
    expect(backend.messaging.syncFCM.mock.calls).toEqual(permitted ? [['u1']] : []);
    controller.dispose();
  });

  it('waits 170 ms after the profile before following the orders', async () => {
    const { controller, backend } = setup({ signedIn: 'u1' });
    // Together the two steps pin the delay from both sides: nothing at 169 ms, the subscription at
    // 170 ms.
    await vi.advanceTimersByTimeAsync(169);
    expect(backend.orders.activeOrdersStream).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(backend.orders.activeOrdersStream).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it('signing out empties the favourites and the current orders, hides the bell and stops following the orders', async () => {
    const { controller, backend } = setup({ signedIn: 'u1' });
    // Without permission the bell is visible first, so its absence after signing out is a real
    // change and not the starting state.
    backend.messaging.checkAuthorization.mockResolvedValue(false);
    backend.consumer.favoritePlacesIds.mockResolvedValue(['p1']);
    await settle();
    backend.activeOrders('u1').next([order('o1')]);
    expect(controller.notificationsButton.value).toBe(true);
    await controller.logOutPressed();
    await settle();
    expect(controller.userProfile.value).toBeNull();
    expect(controller.userFavoritePlaceIds.value).toEqual([]);
    expect(controller.currentOrders.value).toEqual([]);
    expect(controller.notificationsButton.value).toBe(false);
    // The old customer's stream still speaks after the sign-out. The list has to stay empty, or a
    // guest would see someone else's order.
    backend.activeOrders('u1').next([order('o1')]);
    expect(controller.currentOrders.value).toEqual([]);
    expect(backend.liveSubscribers()).toBe(1); // the profile alone
    controller.dispose();
  });

  it('signing out on the favourites tab lists the places of the first tab, asked for once', async () => {
    const { controller, backend } = setup({ signedIn: 'u1' });
    backend.consumer.favoritePlacesIds.mockResolvedValue(['p1']);
    await settle();
    controller.sortingChanged(SortingType.favorite);
    // Lets the 300 ms sorting wait run out, so the favourites read is done and cleared before the
    // sign-out is measured.
    await vi.advanceTimersByTimeAsync(300);
    backend.places.getPlaces.mockClear();
    await controller.logOutPressed();
    await settle();
    expect(controller.sorting.value).toBe(SortingType.recommended);
    // A guest has no favourites to list, so the sorting returns to the first tab. One call with an
    // empty favourites list shows that the sign-out and the tab change do not each reload.
    expect(backend.places.getPlaces.mock.calls).toEqual([[null, null, 4, [], SortingType.recommended]]);
    controller.dispose();
  });

  it('a new customer gets their own orders and not the previous one\'s prompts', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    await settle();
    // This prompt waits 1000 ms before it is shown. The next customer signs in at once, so it is
    // still pending and has to be dropped with the customer it belongs to.
    backend.noFeedback('u1').next(order('old'));
    backend.signIn('u2');
    await settle();
    backend.activeOrders('u2').next([order('n1', { userId: 'u2' })]);
    // Together with `settle` this goes well past the prompt's delay, so a timer that had survived
    // would have opened the dialog by now.
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.feedbackDialog).not.toHaveBeenCalled();
    expect(controller.currentOrders.value.map((o) => o.id)).toEqual(['n1']);
    controller.dispose();
  });

  it('shows a failure while setting up the customer as an error notice', async () => {
    const { controller, backend, navigation } = setup();
    backend.consumer.favoritePlacesIds.mockRejectedValue(new Error('Exception: [firestore/unavailable] Serverul nu raspunde'));
    backend.signIn('u1');
    await settle();
    // The text shown has lost the leading "Exception:" and the bracketed code; what remains is the
    // readable part of the message.
    expect(navigation.snack).toHaveBeenCalledWith('Serverul nu raspunde', true);
    // The favourites come before the permission check in the setup, so their failure ends it
    // there.
    expect(backend.messaging.checkAuthorization).not.toHaveBeenCalled();
    controller.dispose();
  });

  it('sets the content up again after the profile was saved, and not after a plain back', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    await settle();
    expect(backend.consumer.favoritePlacesIds).toHaveBeenCalledTimes(1);
    await controller.myProfilePressed();
    await settle();
    expect(navigation.push).toHaveBeenLastCalledWith(PersonalInfoRoute);
    expect(backend.consumer.favoritePlacesIds).toHaveBeenCalledTimes(1);
    // Makes the pushed screen return true, its sign that the profile was saved. The plain back
    // above returned no such value and so led to no second setup.
    navigation.state.popWith = true;
    await controller.myProfilePressed();
    await settle();
    expect(backend.consumer.favoritePlacesIds).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});

describe('prompts of finished orders', () => {
  it.each([
    ['a cancellation after a rating prompt shows only the cancellation', 'rating', 'cancelled', 'cancelled'],
    ['a rating prompt after a cancellation shows only the rating', 'cancelled', 'rating', 'rating'],
  ] as const)('%s', async (_, firstKind, secondKind, shown) => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    await settle();
    // Ratings and cancellations arrive on separate streams, and the orders carry different ids,
    // 'done' and 'gone'.
    const deliver = (kind: 'rating' | 'cancelled') =>
      kind === 'rating' ? backend.noFeedback('u1').next(order('done')) : backend.unseenCancelled('u1').next(order('gone'));
    deliver(firstKind);
    // The first prompt would be due 100 ms from now. The second replaces it and starts a full wait
    // of its own: 999 ms later nothing is shown, and one more millisecond brings the second alone.
    await vi.advanceTimersByTimeAsync(900);
    deliver(secondKind);
    await vi.advanceTimersByTimeAsync(999);
    expect(navigation.feedbackDialog).not.toHaveBeenCalled();
    expect(navigation.orderCancelledDialog).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(navigation.feedbackDialog).toHaveBeenCalledTimes(shown === 'rating' ? 1 : 0);
    expect(navigation.orderCancelledDialog).toHaveBeenCalledTimes(shown === 'cancelled' ? 1 : 0);
    controller.dispose();
  });

  it('offers one order once, even when it is delivered again with other fields changed or after an absent value', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    await settle();
    backend.noFeedback('u1').next(order('done'));
    await vi.advanceTimersByTimeAsync(1_000);
    // The same id with another place name is a new object but not a new order. The absent value
    // that follows must not clear the memory of what was offered either.
    backend.noFeedback('u1').next(order('done', { placeName: 'Alt nume' }));
    backend.noFeedback('u1').next(null);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.feedbackDialog).toHaveBeenCalledTimes(1);
    // Another id is offered as usual, so the rule goes by order and does not silence later
    // prompts.
    backend.noFeedback('u1').next(order('next'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.feedbackDialog).toHaveBeenCalledTimes(2);
    controller.dispose();
  });

  it('does not ask about an order again while its prompt is still open, when a profile change queries anew', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    let answer: (value: undefined) => void = () => undefined;
    // Keeps the dialog open until the test answers it, so the repeated delivery falls in the time
    // while it is showing.
    navigation.feedbackDialog.mockImplementation(() => new Promise((resolve) => (answer = resolve)));
    await settle();
    backend.noFeedback('u1').next(order('done'));
    await vi.advanceTimersByTimeAsync(1_000);
    // A change in the same customer's profile makes the controller query again, and the finished
    // order is still unmarked at that point, so it comes back.
    backend.signIn('u1', 'Ana');
    await settle();
    backend.noFeedback('u1').next(order('done'));
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.feedbackDialog).toHaveBeenCalledTimes(1);
    answer(undefined);
    await settle();
    // The answer undefined counts as skipping, and it is recorded once for the one dialog that was
    // opened.
    expect(backend.orders.feedbackSkipped).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it.each([
    ['skipping marks the feedback as skipped', undefined, ['feedbackSkipped'], null],
    ['a rating is stored, the order marked and thanked for', 'rating', ['giveRatingFeedback', 'feedbackGiven'], 'Feedback trimis.'],
  ] as const)('%s', async (_, answer, calls, notice) => {
    const { controller, backend, navigation } = setup();
    const rating = new FeedbackRating({ created: 1, foodRating: 5, orderId: 'done', placeId: 'p1' });
    navigation.feedbackDialog.mockResolvedValue(answer ? rating : undefined);
    const finished = order('done');
    await controller.rateOrder(finished);
    // Lists the methods that were called in the order of this array, not in the order of the
    // calls. That the rating is stored before the order is marked is shown by the failing write in
    // the next test.
    const called = (['feedbackSkipped', 'giveRatingFeedback', 'feedbackGiven'] as const).filter((name) => backend.orders[name].mock.calls.length > 0);
    expect(called).toEqual(calls);
    if (answer) expect(backend.orders.giveRatingFeedback).toHaveBeenCalledWith(rating);
    // Joins the arguments of both marking methods: exactly one of them has to have been called,
    // once, with the finished order.
    expect(backend.orders.feedbackSkipped.mock.calls.concat(backend.orders.feedbackGiven.mock.calls)).toEqual([[finished]]);
    expect(navigation.snack.mock.calls).toEqual(notice ? [[notice, false]] : []);
    controller.dispose();
  });

  it('a failing rating write is shown as an error notice and the order is not marked', async () => {
    const { controller, backend, navigation } = setup();
    navigation.feedbackDialog.mockResolvedValue(new FeedbackRating({ created: 1, foodRating: 4, orderId: 'o', placeId: 'p1' }));
    backend.orders.giveRatingFeedback.mockRejectedValue(new Error('Exception: Nu s-a putut trimite'));
    await controller.rateOrder(order('o'));
    // The marking waits for the rating to be stored. An order marked in spite of a failed write
    // would count as rated while no rating exists.
    expect(backend.orders.feedbackGiven).not.toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('Nu s-a putut trimite', true);
    controller.dispose();
  });

  // The last column is the number of times the cancellation is marked as seen. A dismissed one
  // stays unmarked.
  it.each([
    ['an acknowledged cancellation is marked as seen', true, 1],
    ['a dismissed cancellation is offered again later', false, 0],
  ])('%s', async (_, acknowledged, marks) => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    navigation.orderCancelledDialog.mockResolvedValue(acknowledged);
    await settle();
    const gone = order('gone');
    backend.unseenCancelled('u1').next(gone);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(navigation.orderCancelledDialog).toHaveBeenCalledWith(gone);
    expect(backend.orders.orderCancelSeen).toHaveBeenCalledTimes(marks);
    controller.dispose();
  });

  it('a failing acknowledgement is shown as an error notice', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    backend.orders.orderCancelSeen.mockRejectedValue(new Error('permission-denied'));
    await settle();
    backend.unseenCancelled('u1').next(order('gone'));
    await vi.advanceTimersByTimeAsync(1_000);
    // This message has neither a prefix nor a bracketed code, so it is shown unchanged.
    expect(navigation.snack).toHaveBeenCalledWith('permission-denied', true);
    controller.dispose();
  });
});

describe('actions', () => {
  it('a place tap reports it, reads the place and then opens its screen', async () => {
    const { controller, backend, navigation } = setup();
    let read: (value: null) => void = () => undefined;
    // Keeps the read open, so the test can look at the state between the tap and the opening of
    // the screen.
    backend.places.placeById.mockReturnValue(new Promise((resolve) => (read = resolve)));
    const tapped = place({ id: 'p7' });
    const done = controller.placePressed(tapped);
    // The read has begun by the time placePressed returns its promise, with no turn of the clock
    // needed.
    expect(backend.places.placeById).toHaveBeenCalledWith('p7');
    await settle();
    // Reported while the place is still being read.
    expect(backend.analytics.placePressed).toHaveBeenCalledWith(tapped);
    expect(navigation.push).not.toHaveBeenCalled();
    // Even an answer of null opens the screen: the tap waits for the read to succeed, not for a
    // place to be found.
    read(null);
    await done;
    expect(navigation.push).toHaveBeenCalledWith(PlaceRoute('p7'));
    controller.dispose();
  });

  it('a place that cannot be read opens no screen and says why', async () => {
    const { controller, backend, navigation } = setup();
    backend.places.placeById.mockRejectedValue(new Error('offline'));
    await controller.placePressed(place({ id: 'p7' }));
    // A rejected read differs from an empty answer: the customer stays on the home screen and gets
    // the reason as a notice.
    expect(navigation.push).not.toHaveBeenCalled();
    expect(navigation.snack).toHaveBeenCalledWith('offline', true);
    controller.dispose();
  });

  it.each([
    ['an order card', (c: HomePageController) => c.orderPressed(order('o9')), OrderDetailsRoute('o9')],
    ['the orders entry', (c: HomePageController) => c.myOrdersPressed(), OrdersRoute],
    ['the login entry', (c: HomePageController) => c.login(), LoginRoute],
  ])('%s opens its screen, and nothing without a navigator', async (_, act, route) => {
    // Each action runs twice, with a screen on top and without a navigator. In the second case it
    // has to finish quietly, with nothing pushed.
    for (const top of ['HomeRoute', null] as const) {
      const { controller, navigation } = setup({ top });
      await act(controller);
      expect(navigation.push.mock.calls).toEqual(top ? [[route]] : []);
      controller.dispose();
    }
  });

  // From '  pizza 🍕 ' both the emoji and the surrounding spaces are removed, which leaves 'pizza'.
  // A missing address becomes a null city in the route, which stands for every city.
  it.each([
    ['with an address searches its city', address('cluj'), '  pizza 🍕 ', FindRoute('cluj', 'pizza')],
    ['without an address searches every city', null, 'Burger', FindRoute(null, 'Burger')],
  ])('a product search %s, without emoji, and empties the field', async (_, savedAddress, text, route) => {
    const { controller, navigation } = setup({ savedAddress, top: 'PlaceRoute' });
    await settle();
    controller.searchTextController.text = text;
    controller.searchAllProducts(text);
    // Checked right after the call: the field is emptied without waiting for a timer.
    expect(controller.searchTextController.text).toBe('');
    expect(navigation.push).toHaveBeenCalledWith(route);
    controller.dispose();
  });

  it.each([
    ['granted', true, true, 'notice'],
    ['blocked', false, false, 'dialog'],
  ])('notifications %s: the bell follows the permission', async (_, granted, authorized, answer) => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    // The permission starts as refused, so the bell is visible before the press in both rows. The
    // new answer is set afterwards, and the bell has to follow that second check.
    backend.messaging.checkAuthorization.mockResolvedValue(false);
    await settle();
    expect(controller.notificationsButton.value).toBe(true);
    backend.messaging.requestPermissionsIfAndSync.mockResolvedValue(granted);
    backend.messaging.checkAuthorization.mockResolvedValue(authorized);
    await controller.notificationButtonPressed();
    expect(backend.messaging.requestPermissionsIfAndSync).toHaveBeenCalledWith('u1');
    expect(controller.notificationsButton.value).toBe(!authorized);
    // A granted permission is confirmed with a short notice, a refused one is explained in a
    // dialog, and each case excludes the other.
    if (answer === 'notice') {
      expect(navigation.snack).toHaveBeenCalledWith('Ai activat notificarile!', false);
      expect(navigation.yesNo).not.toHaveBeenCalled();
    } else {
      expect(navigation.yesNo).toHaveBeenCalledWith(
        'Permisiuni blocate!',
        'Odata ce ai refuzat sa primesti notificari de la Farlo singura metoda sa acorzi din nou permisiunea este din setarile browser-ului!',
      );
      expect(navigation.snack).not.toHaveBeenCalled();
    }
    controller.dispose();
  });

  it.each([
    ['deleting the account', 'deleteAccount', 'Esti sigur ca vrei sa stergi contul, aceasta actiune este ireversibila!'],
    ['signing out', 'logout', 'Esti sigur ca vrei sa iesi din cont ?'],
  ] as const)('%s asks first and does nothing on no', async (_, call, question) => {
    // Answers no first and then yes, each time with a fresh controller and backend, so the counts
    // of one pass do not reach into the other.
    for (const yes of [false, true]) {
      const { controller, backend, navigation } = setup({ signedIn: 'u1' });
      navigation.yesNo.mockResolvedValue(yes);
      await (call === 'logout' ? controller.logOutPressed() : controller.deleteAccount());
      expect(navigation.yesNo).toHaveBeenCalledWith('Esti sigur?', question);
      expect(backend.auth[call]).toHaveBeenCalledTimes(yes ? 1 : 0);
      controller.dispose();
    }
  });

  it('a failed account deletion is shown as an error notice', async () => {
    const { controller, backend, navigation } = setup({ signedIn: 'u1' });
    backend.auth.deleteAccount.mockRejectedValue(new Error('[auth/requires-recent-login] Intra din nou in cont'));
    await controller.deleteAccount();
    await settle();
    expect(navigation.snack).toHaveBeenCalledWith('Intra din nou in cont', true);
    controller.dispose();
  });
});

describe('disposal', () => {
  it('ends every subscription and timer, and later answers change nothing', async () => {
    const { controller, backend } = setup({ signedIn: 'u1' });
    await settle();
    // Leaves two waits open at once, the 300 ms of the sorting and the 1000 ms of the rating
    // prompt, so that disposal has timers to clear.
    controller.sortingChanged(SortingType.rating);
    backend.noFeedback('u1').next(order('done'));
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    controller.dispose();
    // Both counts are taken straight after dispose, before the clock moves, so the timers were
    // cleared and did not merely run out.
    expect(vi.getTimerCount()).toBe(0);
    expect(backend.liveSubscribers()).toBe(0);
    backend.signIn('u2');
    // A sign-in after disposal does not reach the controller, which keeps the last profile it had.
    expect(controller.userProfile.value?.uid).toBe('u1');
  });

  it('a profile arriving just before disposal leaves no timer behind', async () => {
    const { controller, backend } = setup();
    await settle();
    backend.signIn('u1');
    // Runs what is due without letting time pass. The profile is handled, but its 170 ms wait
    // before the orders is still ahead when the controller is disposed.
    await vi.advanceTimersByTimeAsync(0);
    controller.dispose();
    // Goes 30 ms past that wait, so a chain that had carried on after disposal would have opened
    // the order stream by now.
    await settle();
    expect(vi.getTimerCount()).toBe(0);
    expect(backend.orders.activeOrdersStream).not.toHaveBeenCalled();
  });
});

describe("home's first page after a signed-in offline start, counted at the backend", () => {
  // Takes away the stub backend and the shared places repository, whose kept pages would otherwise
  // answer the next case from memory.
  afterEach(() => {
    FirebasePlacesRepository.resetForTests();
    useBackendForTests(undefined);
  });

  /** A document store answering the places list from the device's copy while out of reach. */
  function countingBackend() {
    // Starts out of reach; sending true plays the return of the connection.
    const online = new BehaviorSubject(false);
    // Looks at the connection at each call, so one and the same query gives the marked copy while
    // out of reach and the live place afterwards. The two names tell which one is on screen.
    const query = vi.fn(async (_query: Query) => {
      const fromCache = !online.value;
      const data = { name: fromCache ? 'Copie' : 'Pizzeria Napoca', bannerImage: '', deliveryCitiesIds: ['cluj'], preferredOrder: 1 };
      return [{ id: 'napoca', path: 'placesMirror/napoca', data, ...(fromCache ? { fromCache: true as const } : {}) }];
    });
    const documents = { query } as unknown as DocumentStore;
    useBackendForTests({ connectivity: { online: () => online.asObservable() }, documents } as unknown as BackendServices);
    return { online, query };
  }

  // The places repository keeps a page it read live: the second request of the same page was
  // answered from its memory, but asked with other favourites it went to the backend again.
  it.each([
    ['without favourites', []],
    ['with favourites', ['napoca']],
  ])('reads it once from the backend once back, %s', async (_name, favorites) => {
    // Has to come before the controller is built, because the places repository and the connection
    // signal are taken from this backend.
    const counted = countingBackend();
    const backend = fakeHomeBackend();
    backend.consumer.lastSelectedAddress.mockResolvedValue(address('cluj'));
    backend.consumer.favoritePlacesIds.mockResolvedValue(favorites);
    backend.signIn('u1');
    // Removes two of the fakes, which leaves the controller to its default places repository and
    // connection signal. The rest, such as the customer and the orders, stay fake.
    const { placesRepository: _real, backOnline: _fromTheBackend, ...fakes } = backend.dependencies;
    const controller = new HomePageController({ ...fakes, navigation: fakeHomeNavigation('PlaceRoute') });
    await settle();
    expect(controller.places.items.map((p) => p.name)).toEqual(['Copie']);
    counted.online.next(true);
    await settle();
    // The profile comes again after the list was already read live. This is the step that could
    // cause another query for the same page.
    backend.signIn('u1');
    await settle();
    expect(controller.places.items.map((p) => p.name)).toEqual(['Pizzeria Napoca']);
    // One query for the device's copy and one live, with or without favourites. A third would mean
    // that the repeated profile had gone to the backend again.
    expect(counted.query).toHaveBeenCalledTimes(2);
    controller.dispose();
  });
});

describe('over the backend', () => {
  // Parsed once for the group and imported into a new engine for each test. The path starts at the
  // working directory, so the tests have to be run from the project root.
  const dataset = parseStateFile(readFileSync(join(process.cwd(), 'e2e', 'fixtures', 'browsing.json'), 'utf8'));
  const clujAddress = { cityId: 'cluj_napoca', cityName: 'Cluj-Napoca', street: 'Strada Lunga', lastUsage: 5 };
  // With `completed` at 0 the order counts as active, and a value such as 400 makes it finished.
  // The three flags are false, so a finished order still qualifies for the rating prompt.
  const storedOrder = (completed: number) => ({
    id: 'ignored',
    userId: 'u1',
    placeId: 'bistro_e2e',
    productsSubTotal: 40,
    totalToPay: 49.5,
    created: 100,
    completed,
    feedbackSkipped: false,
    hadFeedback: false,
    cancelationSeen: false,
  });
  let engine: Engine;
  let services: InProcessBackend;

  beforeEach(() => {
    // The outer hook has just installed the fake clock. This group waits on real work in the
    // engine, so it switches back before anything is opened.
    vi.useRealTimers();
    engine = openEngine({ file: ':memory:' });
    engine.importState(dataset);
    // Values kept by an earlier test, such as a guest's address, would otherwise change what the
    // next one starts with.
    window.localStorage.clear();
  });

  afterEach(() => {
    // The repositories are shared instances and outlive a test, so they are reset before the
    // backend and the engine beneath them are shut down. `services` is set by homeScreen, which
    // each test here therefore has to call.
    for (const repository of [FirebasePlacesRepository, FirestoreConsumerRepository, FirestoreOrdersRepository, FirebaseConfigRepository, FirebaseAuthRepository]) {
      repository.resetForTests();
    }
    useBackendForTests(undefined);
    services.dispose();
    engine.close();
  });

  function homeScreen(uid: string | null) {
    // The backend is created for the given uid and installed before the controller is built, since
    // the repositories not passed in are taken from it. Null gives a guest.
    services = createInProcessBackend(engine, { uid });
    useBackendForTests(services);
    // With another screen on top, a guest without an address is not interrupted by the address
    // sheet.
    const navigation = fakeHomeNavigation('PlaceRoute');
    const controller = new HomePageController({
      analyticsRepository: { placePressed: async () => undefined },
      messagingRepository: { checkAuthorization: async () => true, requestPermissionsIfAndSync: async () => true, syncFCM: async () => undefined },
      navigation,
    });
    return { controller, navigation };
  }

  const names = (controller: HomePageController) => controller.places.items.map((p) => p.name);

  it('lists every city\'s places to a guest without an address, in the sorting chosen', async () => {
    const { controller } = homeScreen(null);
    // Polls on the real clock, every 5 ms for up to 3 seconds, as there is no fake clock to move
    // here.
    await vi.waitFor(() => expect(names(controller)).toEqual(['Bistro Verde', 'Sushi Nori']), { timeout: 3000, interval: 5 });
    expect(controller.appConfig.value?.coverBgColor).toBe('#FFF3E0');
    controller.sortingChanged(SortingType.rating);
    // The same two places in the opposite order show that the sorting reached the query and that
    // the list was read anew.
    await vi.waitFor(() => expect(names(controller)).toEqual(['Sushi Nori', 'Bistro Verde']), { timeout: 3000, interval: 5 });
    controller.dispose();
  });

  it('follows a customer\'s orders and asks once for the rating of a finished one, which skipping marks', async () => {
    // The customer and both orders are stored before the screen opens, so they are part of its
    // first reads.
    engine.setDocument('users/u1', { fullName: 'Ana', addresses: [clujAddress] });
    engine.setDocument('orders/live', storedOrder(0));
    engine.setDocument('orders/done', storedOrder(400));
    const { controller, navigation } = homeScreen('u1');
    // Two orders are stored, but the one with `completed` at 0 is the only active one, so 'done'
    // must not appear here.
    await vi.waitFor(() => expect(controller.currentOrders.value.map((o) => o.id)).toEqual(['live']), { timeout: 3000, interval: 5 });
    expect(controller.selectedAddress.value?.cityId).toBe('cluj_napoca');
    // Checked without polling: the address and the first page are expected to be in place by the
    // time the orders arrive.
    expect(names(controller)).toEqual(['Bistro Verde', 'Sushi Nori']);
    await vi.waitFor(() => expect(navigation.feedbackDialog).toHaveBeenCalledTimes(1), { timeout: 3000, interval: 5 });
    expect(navigation.feedbackDialog.mock.calls[0]![0].id).toBe('done');
    // Skipping is confirmed in the stored document itself, which is what keeps the order from
    // being offered again.
    await vi.waitFor(() => expect(engine.getDocument('orders/done')).toMatchObject({ feedbackSkipped: true }), { timeout: 3000, interval: 5 });
    // Waits longer than the prompt's 1000 ms delay, so a second prompt for the same order would
    // have opened before the count is checked again.
    await new Promise((resolve) => setTimeout(resolve, 1_100));
    expect(navigation.feedbackDialog).toHaveBeenCalledTimes(1);
    controller.dispose();
  });
});
