/*
 * Exercises the controller behind the add-address sheet against mocked repositories: its opening
 * loads, the address built from typed text, the choice of an address and the automatic location.
 * The constructor starts the loads, so a test usually prepares its mocks, waits for `loaded()` and
 * then acts. Time is faked, which lets debounce and step limits be checked one millisecond before
 * and exactly at their end. Outcomes are read from the controller's values and from the `snack`
 * and `closeSheet` spies, while the count of pending timers shows whether anything outlives the
 * sheet.
 */
import { NEVER, of, Subject } from 'rxjs';
import { markFromDevice } from '../../base/backend/deviceCopy';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AddressModel } from '../../base/objects/addressModel';
import { CityModel } from '../../base/objects/cityModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConsumerRepository } from '../../base/repositories/consumerRepository';
import type { LocationRepository } from '../../base/repositories/locationRepository';
import {
  AddAddressPageController,
  automaticLocationLimitMs,
  permissionStepLimitMs,
  typedAddressDebounceMs,
} from './AddAddressPageController';
import { fakePlaces } from './testing/fakeBrowsing';

/**
 * The two numbers in `laLn` are the coordinates a typed address in this city ends up with. The key
 * has an underscore where located ids have a hyphen, which the lookup cases below depend on.
 */
const cluj = new CityModel({ key: 'cluj_napoca', n: 'Cluj-Napoca', laLn: '46.77, 23.59' });
const iasi = new CityModel({ key: 'iasi', n: 'Iași', laLn: '47.15, 27.6' });
const home = new AddressModel({ county: 'Cluj', cityName: 'Cluj-Napoca', street: 'Horea', streetNumber: '3', lastUsage: 5 });
const work = new AddressModel({ county: 'Cluj', cityName: 'Cluj-Napoca', street: 'Eroilor', details: 'etaj 2', lastUsage: 9 });

/**
 * By default a precise fix in a served city, enough to close the sheet. The overrides are spread
 * last, so passing `undefined` for a field removes its default.
 */
const located = (init: ConstructorParameters<typeof AddressModel>[0] = {}) =>
  new AddressModel({
    county: 'Cluj',
    cityId: 'cluj_napoca',
    cityName: 'Cluj Napoca',
    street: 'Strada Memorandumului',
    streetNumber: '28',
    details: '',
    lat: 46.7697,
    lng: 23.5866,
    accuracy: 12,
    isPrecise: true,
    ...init,
  });

/**
 * Stands for a step that gets no answer, leaving its time limit or the closing of the sheet as the
 * ways out.
 */
const never = <T>() => new Promise<T>(() => undefined);

/**
 * Leaving `last` out differs from passing null: lastSelectedAddress answers null in both cases,
 * but hasAddressOnDevice is false just when it is left out.
 */
function setup(options: { uid?: string | null; saved?: AddressModel[]; last?: AddressModel | null; cities?: Promise<CityModel[]>; backOnline?: Subject<void> } = {}) {
  // `satisfies` checks the object against the repository's interface yet keeps the mock type of
  // its functions, so tests can still call mockRejectedValue and the like on them.
  const auth = {
    signInWithPhoneNumber: vi.fn(async () => undefined),
    confirmCode: vi.fn(async () => undefined),
    logout: vi.fn(async () => undefined),
    deleteAccount: vi.fn(async () => undefined),
    userInStream: vi.fn(() => of(options.uid ?? null)),
    getUID: vi.fn(() => options.uid ?? null),
  } satisfies AuthRepository;
  const consumer = {
    userProfileStream: vi.fn(() => NEVER),
    userAddresses: vi.fn(async (_uid: string | null | undefined) => (options.saved ?? []).map((a) => new AddressModel({ ...a }))),
    addressUsed: vi.fn(async (_uid: string | null | undefined, _address: AddressModel) => undefined),
    lastSelectedAddress: vi.fn(async (_uid: string | null | undefined) => options.last ?? null),
    hasAddressOnDevice: vi.fn(() => options.last !== undefined),
    addToFavoritePlaces: vi.fn(async () => undefined),
    favoritePlacesIds: vi.fn(async () => [] as string[]),
    saveUserProfile: vi.fn(async () => undefined),
    uidPaymentStatus: vi.fn(() => NEVER),
    forceCheckPaymentStatus: vi.fn(async () => false),
  } satisfies ConsumerRepository;
  const places = fakePlaces();
  // Has to be set before the controller is built, because the constructor already asks for the
  // cities.
  places.availableCities.mockReturnValue(options.cities ?? Promise.resolve([cluj, iasi]));
  const location = {
    checkAndRequestPermissions: vi.fn(async () => undefined),
    requireLocation: vi.fn(async (_signal?: AbortSignal) => located()),
    convertTomToLoc: vi.fn(() => new AddressModel()),
  } satisfies LocationRepository;
  const snack = vi.fn();
  const closeSheet = vi.fn();
  const controller = new AddAddressPageController(closeSheet, {
    authRepo: auth,
    placesRepository: places,
    consumerRepository: consumer,
    locationRepo: location,
    snack,
    backOnline: options.backOnline ?? new Subject<void>(),
  });
  return { controller, auth, consumer, places, location, snack, closeSheet };
}

/** Lets the loads started by the constructor complete. */
const loaded = () => vi.advanceTimersByTimeAsync(0);

// Must come before `setup`, so that timers started by the controller land on the fake clock. Under
// it, advancing by 0 ms in `loaded` lets settled promises run their callbacks without ending a
// debounce.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('opening', () => {
  it.each([
    ['from the device', true],
    ['live', false],
  ])('reads the cities again once the backend is reachable again only when they were listed %s', async (_name, fromDevice) => {
    const backOnline = new Subject<void>();
    const { controller, places } = setup({ cities: Promise.resolve(fromDevice ? markFromDevice([cluj]) : [cluj]), backOnline });
    await loaded();
    // Set after the opening read, so this longer list can reach the controller through a second
    // read alone.
    places.availableCities.mockResolvedValue([cluj, iasi]);
    backOnline.next();
    await loaded();
    expect(controller.availableCities.value).toHaveLength(fromDevice ? 2 : 1);
    // The list read on the first signal is no longer marked as coming from the device, so this
    // signal must read nothing, and neither must the one after dispose. That gives 2 reads in the
    // device case, the opening one and one more, and 1 in the live case.
    backOnline.next();
    controller.dispose();
    backOnline.next();
    await loaded();
    expect(places.availableCities).toHaveBeenCalledTimes(fromDevice ? 2 : 1);
  });

  it.each([
    ['a guest', null],
    ['a signed-in customer', 'u1'],
  ])('%s gets the served cities, the saved addresses and the last used one, asked with their id', async (_, uid) => {
    const { controller, consumer } = setup({ uid, saved: [home, work], last: work });
    // Until the loads finish the list is empty rather than null, so the page can show it straight
    // away.
    expect(controller.saveAddresses.value).toEqual([]);
    await loaded();
    expect(controller.availableCities.value.map((city) => city.n)).toEqual(['Cluj-Napoca', 'Iași']);
    // The order is the repository's: `work` was used later (9 against 5) and still comes second.
    expect(controller.saveAddresses.value.map((a) => a.street)).toEqual(['Horea', 'Eroilor']);
    expect(controller.selectedAddress.value?.street).toBe('Eroilor');
    // For a guest the id passed on is null; the repository is asked all the same.
    expect(consumer.userAddresses).toHaveBeenCalledWith(uid);
    expect(consumer.lastSelectedAddress).toHaveBeenCalledWith(uid);
    controller.dispose();
  });

  it('marks every saved address that reads the same as the last used one, whatever its usage', async () => {
    // Copies the text of `work` but changes the city id and the usage fields, so a comparison by
    // object or by all fields would miss it.
    const sameAsWork = new AddressModel({ ...work, cityId: 'other', usageCount: 40, lastUsage: 1 });
    const { controller } = setup({ saved: [home, work, sameAsWork], last: work });
    await loaded();
    expect(controller.saveAddresses.value.map((a) => controller.isSelected(a))).toEqual([false, true, true]);
    controller.dispose();
  });

  it('marks nothing before a last used address is known', async () => {
    const { controller } = setup({ saved: [home] });
    await loaded();
    expect(controller.isSelected(home)).toBe(false);
    controller.dispose();
  });

  it('shows a failing load as an error notice without its "Exception:" prefix', async () => {
    const { controller, places, snack } = setup();
    // The controller from `setup` has already asked for its cities, so this rejection meets the
    // second controller, built below. Both share `snack`, and the notice can come just from the
    // second one's load.
    places.availableCities.mockRejectedValue(new Error('Exception: offline'));
    const again = new AddAddressPageController(vi.fn(), {
      authRepo: controller.authRepo,
      placesRepository: places,
      consumerRepository: controller.consumerRepository,
      locationRepo: controller.locationRepo,
      snack,
    });
    await loaded();
    expect(snack).toHaveBeenCalledWith('offline', true);
    expect(again.availableCities.value).toEqual([]);
    controller.dispose();
    again.dispose();
  });
});

describe('choosing a city by name', () => {
  it.each([
    ['Iași', 'iasi'],
    ['Cluj-Napoca', 'cluj_napoca'],
    ['Cluj', null],
  ])('%s selects %s', async (name, key) => {
    const { controller } = setup();
    await loaded();
    controller.cityNameSelected(name);
    // "Cluj" is the beginning of a served name and still selects nothing: the name has to match in
    // full.
    expect(controller.selectedCity.value?.key ?? null).toBe(key);
    controller.dispose();
  });
});

describe('the typed address', () => {
  // Leaves a form whose tile is already showing. The cities must be loaded before one is chosen by
  // name, and the wait at the end lets the build started by the edits finish.
  async function typedForm() {
    const made = setup();
    await loaded();
    made.controller.cityNameSelected('Cluj-Napoca');
    made.controller.street.text = 'Horea';
    made.controller.details.text = '3';
    await vi.advanceTimersByTimeAsync(typedAddressDebounceMs);
    return made;
  }

  it('is built 300 ms after the last edit, from the city and the two texts as typed', async () => {
    const { controller } = await typedForm();
    // The coordinates come from the city's `laLn`, not from the street, hence `isPrecise: false`.
    // The typed 3 stays in the details and is not split off as a street number.
    expect(controller.resultLocation.value?.toJson()).toEqual({
      cityId: 'cluj_napoca',
      cityName: 'Cluj-Napoca',
      street: 'Horea',
      details: '3',
      lat: 46.77,
      lng: 23.59,
      isPrecise: false,
    });
    controller.dispose();
  });

  it('with a street of 3 characters and empty details shows nothing; one character of details shows it after the wait', async () => {
    const { controller } = setup();
    await loaded();
    controller.cityNameSelected('Iași');
    controller.street.text = 'Pal';
    // Far longer than the debounce, so the missing tile is due to the empty details and not to a
    // build still waiting.
    await vi.advanceTimersByTimeAsync(1000);
    expect(controller.resultLocation.value).toBeNull();
    controller.details.text = '1';
    await vi.advanceTimersByTimeAsync(typedAddressDebounceMs - 1);
    expect(controller.resultLocation.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.resultLocation.value?.street).toBe('Pal');
    expect(controller.resultLocation.value?.details).toBe('1');
    controller.dispose();
  });

  it.each([
    ['the street', (c: AddAddressPageController) => (c.street.text = 'Horea 1'), 'Cluj-Napoca, Horea 1, 3'],
    ['the details', (c: AddAddressPageController) => (c.details.text = '3A'), 'Cluj-Napoca, Horea, 3A'],
    ['the city', (c: AddAddressPageController) => c.cityNameSelected('Iași'), 'Iași, Horea, 3'],
  ])('an edit of %s hides the tile at once and shows the new one after the wait', async (_, edit, shown) => {
    const { controller } = await typedForm();
    expect(controller.resultLocation.value).not.toBeNull();
    edit(controller);
    // Checked with no time passing: the old tile has to go within the edit itself, or the customer
    // could still choose an address that no longer matches the fields.
    expect(controller.resultLocation.value).toBeNull();
    await vi.advanceTimersByTimeAsync(typedAddressDebounceMs - 1);
    expect(controller.resultLocation.value).toBeNull();
    await vi.advanceTimersByTimeAsync(1);
    expect(controller.resultLocation.value?.toHumanString()).toBe(shown);
    controller.dispose();
  });

  it('keeps one pending build: each edit restarts the wait', async () => {
    const { controller } = await typedForm();
    // With the 300 ms wait, three edits 250 ms apart put the check at 750 ms after the first one.
    // A wait that did not restart would have shown a tile by then; the remaining 50 ms complete
    // the wait of the last edit.
    for (const text of ['Horea 1', 'Horea 12', 'Horea 123']) {
      controller.street.text = text;
      await vi.advanceTimersByTimeAsync(typedAddressDebounceMs - 50);
    }
    expect(controller.resultLocation.value).toBeNull();
    await vi.advanceTimersByTimeAsync(50);
    expect(controller.resultLocation.value?.street).toBe('Horea 123');
    controller.dispose();
  });

  it.each([
    ['a street of 2 characters', (c: AddAddressPageController) => (c.street.text = 'Ho')],
    ['emptied details', (c: AddAddressPageController) => (c.details.text = '')],
    ['a city name that is not served', (c: AddAddressPageController) => c.cityNameSelected('Paris')],
  ])('%s within the wait leaves no tile, not even the one asked for before', async (_, edit) => {
    const { controller } = await typedForm();
    // This valid edit starts a build, and the next one makes the form incomplete before the build
    // runs. The later edit therefore has to cancel the pending build as well as start none of its
    // own.
    controller.street.text = 'Horea 9';
    edit(controller);
    // Twice the wait, so a build left over from either edit would have run by now.
    await vi.advanceTimersByTimeAsync(2 * typedAddressDebounceMs);
    expect(controller.resultLocation.value).toBeNull();
    controller.dispose();
  });

  it('is stored only when chosen', async () => {
    const { controller, consumer, closeSheet } = await typedForm();
    // The tile is showing at this point, so building it has recorded nothing.
    expect(consumer.addressUsed).not.toHaveBeenCalled();
    const typed = controller.resultLocation.value!;
    controller.useThisLocation(typed);
    expect(consumer.addressUsed).toHaveBeenCalledWith(null, typed);
    expect(closeSheet).toHaveBeenCalledWith(typed);
  });

  it('closing the sheet during the wait leaves no timer behind', async () => {
    const { controller } = await typedForm();
    controller.details.text = '4';
    controller.dispose();
    // Counted right after dispose with no time advanced: the pending build is cancelled, not left
    // to run out on a closed sheet.
    expect(vi.getTimerCount()).toBe(0);
  });
});

describe('choosing an address', () => {
  it('records its use with the id of the customer and closes the sheet with it', async () => {
    const { controller, consumer, closeSheet } = setup({ uid: 'u1', saved: [home, work] });
    await loaded();
    const chosen = controller.saveAddresses.value[1]!;
    controller.useThisLocation(chosen);
    expect(consumer.addressUsed).toHaveBeenCalledWith('u1', chosen);
    expect(closeSheet).toHaveBeenCalledWith(chosen);
  });

  it('still closes with the address when its use cannot be recorded, and says nothing', async () => {
    const { controller, consumer, closeSheet, snack } = setup({ saved: [home] });
    consumer.addressUsed.mockRejectedValue(new Error('permission-denied'));
    // Keeps debug output out of the test run; the restore in afterEach puts the real function
    // back.
    vi.spyOn(console, 'debug').mockImplementation(() => undefined);
    await loaded();
    controller.useThisLocation(controller.saveAddresses.value[0]!);
    // Gives the rejection time to arrive. Left uncaught, it would be reported by vitest as an
    // unhandled error.
    await vi.advanceTimersByTimeAsync(0);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(snack).not.toHaveBeenCalled();
  });

  it('a second tap before the sheet has gone records and closes only once', async () => {
    const { controller, consumer, closeSheet } = setup({ saved: [home, work] });
    await loaded();
    controller.useThisLocation(controller.saveAddresses.value[0]!);
    // Follows without an await, like a double tap, and picks another address so that the last
    // check can tell which tap won.
    controller.useThisLocation(controller.saveAddresses.value[1]!);
    expect(consumer.addressUsed).toHaveBeenCalledTimes(1);
    expect(closeSheet).toHaveBeenCalledTimes(1);
    expect(closeSheet.mock.calls[0]![0].street).toBe('Horea');
  });
});

describe('automatic location', () => {
  it('with a precise fix in a served city closes the sheet with the located address, whose details are empty', async () => {
    const { controller, consumer, closeSheet, snack } = setup({ uid: 'u1' });
    await loaded();
    await controller.automaticLocation();
    const chosen = closeSheet.mock.calls[0]![0] as AddressModel;
    // Compared by content, as the address handed to the sheet need not be the very object the
    // repository returned.
    expect(chosen.equals(located())).toBe(true);
    expect(chosen.details).toBe('');
    expect(consumer.addressUsed).toHaveBeenCalledWith('u1', chosen);
    expect(snack).not.toHaveBeenCalled();
  });

  it('with an imprecise fix fills the city, the street and the details and leaves the sheet open', async () => {
    const { controller, location, closeSheet } = setup();
    // The spaces around the street are there to be trimmed, and the missing details leave the
    // number and the place name to fill that field.
    location.requireLocation.mockResolvedValue(
      located({ street: '  Strada Memorandumului ', streetNumber: '28', details: undefined, placeName: 'Sala Polivalenta', isPrecise: false, accuracy: 80 }),
    );
    await loaded();
    // Not awaited yet: `loading` must already be true when the call returns its promise, before
    // any step has answered.
    const done = controller.automaticLocation();
    expect(controller.loading.value).toBe(true);
    await done;
    expect(controller.loading.value).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    // The very object from the served list, not a city made from the fix, whose name lacks the
    // hyphen.
    expect(controller.selectedCity.value).toBe(cluj);
    expect(controller.street.text).toBe('Strada Memorandumului');
    // Each part is followed by a space, so an absent one in the middle leaves two.
    expect(controller.details.text).toBe('28  Sala Polivalenta');
    expect(controller.preciseLocation.value).toBe(false);
    // Filling the fields starts the same debounced build as typing, so the tile appears after the
    // usual wait.
    await vi.advanceTimersByTimeAsync(typedAddressDebounceMs);
    expect(controller.resultLocation.value?.toHumanString()).toBe('Cluj-Napoca, Strada Memorandumului, 28  Sala Polivalenta');
    controller.dispose();
  });

  it('with an imprecise fix whose precision is not known fills the form as imprecise', async () => {
    const { controller, location } = setup();
    // An unknown precision counts as imprecise, even with the default accuracy of 12. With no
    // number, details or place name the details field must stay empty, with no stray spaces.
    location.requireLocation.mockResolvedValue(located({ isPrecise: undefined, streetNumber: undefined }));
    await loaded();
    await controller.automaticLocation();
    expect(controller.preciseLocation.value).toBe(false);
    expect(controller.details.text).toBe('');
    controller.dispose();
  });

  it.each([
    ['a precise', true],
    ['an imprecise', false],
  ])('%s fix that arrives before the served cities waits for them and is then used', async (_, isPrecise) => {
    // The promise callback runs while the arguments of `setup` are evaluated, so this is assigned
    // before its first use; the `!` tells TypeScript so.
    let citiesArrive!: (cities: CityModel[]) => void;
    const { controller, location, snack, closeSheet } = setup({ cities: new Promise((resolve) => (citiesArrive = resolve)) });
    location.requireLocation.mockResolvedValue(located({ isPrecise }));
    const done = controller.automaticLocation();
    // The fix has answered long before this, so what is still awaited is the list of cities.
    // Matching against the empty list instead would have shown the notice for a city that is not
    // served.
    await vi.advanceTimersByTimeAsync(1000);
    expect(snack).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(true);
    citiesArrive([cluj, iasi]);
    await done;
    expect(snack).not.toHaveBeenCalled();
    if (isPrecise) expect((closeSheet.mock.calls[0]?.[0] as AddressModel | undefined)?.equals(located())).toBe(true);
    else expect(controller.selectedCity.value).toBe(cluj);
    expect(controller.loading.value).toBe(false);
    // Only the typed address's build, which an imprecise fix starts, may still be waiting.
    await vi.advanceTimersByTimeAsync(typedAddressDebounceMs);
    expect(vi.getTimerCount()).toBe(0);
    controller.dispose();
  });

  it('dismissing the sheet while the served cities are awaited shows nothing, even once they arrive', async () => {
    let citiesArrive!: (cities: CityModel[]) => void;
    const { controller, snack, closeSheet } = setup({ cities: new Promise((resolve) => (citiesArrive = resolve)) });
    const done = controller.automaticLocation();
    await vi.advanceTimersByTimeAsync(100);
    controller.dispose();
    // Dispose alone must clear the timers, before the cities arrive.
    expect(vi.getTimerCount()).toBe(0);
    citiesArrive([cluj]);
    // Closing the sheet must also let the pending call finish, or this await would hang.
    await done;
    expect(snack).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();
  });

  it.each([
    ['the exact key', 'iasi', 'iasi'],
    ['a key that contains a piece of the id', 'cluj-napoca', 'cluj_napoca'],
    ['a key that contains the id', 'napoca', 'cluj_napoca'],
  ])('finds the served city by %s', async (_, cityId, key) => {
    const { controller, location } = setup();
    // Neither "cluj-napoca" nor "cluj_napoca" contains the other, so the match comes from a piece
    // between hyphens: "cluj" is part of the key. "napoca" is contained in the key whole. The fix
    // is imprecise so that the sheet stays open with the city selected.
    location.requireLocation.mockResolvedValue(located({ cityId, isPrecise: false }));
    await loaded();
    await controller.automaticLocation();
    expect(controller.selectedCity.value?.key).toBe(key);
    controller.dispose();
  });

  it.each([
    ['not served', 'oradea', 'Oradea'],
    ['empty', '', 'Cluj Napoca'],
    ['absent', undefined, 'Cluj Napoca'],
    ['made only of hyphens', '--', ''],
  ])('with a located city id that is %s says "Inca nu livram in orasul gasit" with the city name', async (_, cityId, cityName) => {
    const { controller, location, snack, closeSheet } = setup();
    // An empty text is contained in any key. If empty pieces counted, the ids "" and "--" would
    // match the first served city instead of giving the notice.
    location.requireLocation.mockResolvedValue(located({ cityId, cityName }));
    await loaded();
    await controller.automaticLocation();
    expect(snack).toHaveBeenCalledWith(`Inca nu livram in orasul gasit (${cityName})`, true);
    expect(snack).toHaveBeenCalledTimes(1);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it.each([
    ['no street and no place name', { street: undefined, placeName: undefined }, true],
    ['empty street and empty place name', { street: '', placeName: '' }, true],
    ['no street but a place name', { street: '', placeName: 'Iulius Mall' }, false],
  ])('with %s asks for the address by hand: %s', async (_, init, asked) => {
    const { controller, location, snack, closeSheet } = setup();
    // The fix is precise and in a served city in all three rows, so the street and the place name
    // alone decide the outcome. Empty and absent texts count the same, and a place name is enough
    // without a street.
    location.requireLocation.mockResolvedValue(located(init));
    await loaded();
    await controller.automaticLocation();
    if (asked) {
      expect(snack).toHaveBeenCalledWith('Nu s-a gasit strada, te rugam sa introduci manual adresa.', true);
      expect(closeSheet).not.toHaveBeenCalled();
    } else {
      expect(snack).not.toHaveBeenCalled();
      expect(closeSheet).toHaveBeenCalled();
    }
  });

  it.each([
    ['Locatia e dezactivata din dispozitiv.'],
    ['Permisiunile pentru locatie sunt blocate.'],
    ['Permisiunile pentru locatie sunt blocate permananet din dispozitiv.'],
  ])('a refused permission step shows its text: %s', async (text) => {
    const { controller, location, snack } = setup();
    // The prefix is added here and must be gone from the notice, as with a failing load.
    location.checkAndRequestPermissions.mockRejectedValue(new Error(`Exception: ${text}`));
    await loaded();
    await controller.automaticLocation();
    expect(snack).toHaveBeenCalledWith(text, true);
    // A refused permission ends the attempt; the device is not asked for a position.
    expect(location.requireLocation).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it('a location that cannot be taken shows the repository text', async () => {
    const { controller, location, snack } = setup();
    // Has no prefix to strip, so the text must come through unchanged, both dots included.
    location.requireLocation.mockRejectedValue(new Error('Nu iti pot lua locatia momentan..'));
    await loaded();
    await controller.automaticLocation();
    expect(snack).toHaveBeenCalledWith('Nu iti pot lua locatia momentan..', true);
    expect(controller.loading.value).toBe(false);
    controller.dispose();
  });

  it.each([
    ['the permission step', 'checkAndRequestPermissions', permissionStepLimitMs],
    ['the location', 'requireLocation', automaticLocationLimitMs],
  ] as const)('%s gets %i ms, then "Nu s-a luat locatia." and no timer is left', async (_, step, limitMs) => {
    const { controller, location, snack, closeSheet } = setup();
    // The other step keeps its mock that answers at once, so the whole wait belongs to the step
    // under test.
    location[step].mockImplementation(never);
    await loaded();
    const done = controller.automaticLocation();
    // One millisecond short of the limit nothing may be shown yet; the next one ends the step.
    await vi.advanceTimersByTimeAsync(limitMs - 1);
    expect(snack).not.toHaveBeenCalled();
    expect(controller.loading.value).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    await done;
    expect(snack).toHaveBeenCalledWith('Nu s-a luat locatia.', true);
    expect(controller.loading.value).toBe(false);
    expect(closeSheet).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
    controller.dispose();
  });

  it('the permission step and the location each get their own limit', async () => {
    const { controller, location, snack, closeSheet } = setup();
    // Both steps finish 1 ms inside their own limit. Together they take the sum of the limits less
    // 2 ms, so a single limit started at the press and as long as either one would have run out.
    location.checkAndRequestPermissions.mockImplementation(() => new Promise((resolve) => setTimeout(resolve, permissionStepLimitMs - 1)));
    location.requireLocation.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(located()), automaticLocationLimitMs - 1)));
    await loaded();
    const done = controller.automaticLocation();
    await vi.advanceTimersByTimeAsync(permissionStepLimitMs + automaticLocationLimitMs);
    await done;
    expect(snack).not.toHaveBeenCalled();
    expect(closeSheet).toHaveBeenCalled();
  });

  it('a second press while the location is being fetched starts nothing', async () => {
    const { controller, location } = setup();
    location.requireLocation.mockImplementation(never);
    await loaded();
    // Neither call is awaited, because the location does not answer and the first would stay
    // pending until dispose.
    void controller.automaticLocation();
    void controller.automaticLocation();
    await vi.advanceTimersByTimeAsync(0);
    expect(location.checkAndRequestPermissions).toHaveBeenCalledTimes(1);
    controller.dispose();
  });

  it.each([
    ['answers later', (location: ReturnType<typeof setup>['location']) => location.requireLocation.mockImplementation(() => new Promise((resolve) => setTimeout(() => resolve(located()), 2000)))],
    ['fails later', (location: ReturnType<typeof setup>['location']) => location.requireLocation.mockImplementation(() => new Promise((_, reject) => setTimeout(() => reject(new Error('Nu iti pot lua locatia momentan..')), 2000)))],
    ['never answers', (location: ReturnType<typeof setup>['location']) => location.requireLocation.mockImplementation(never)],
  ])('dismissing the sheet while the location is being fetched shows nothing afterwards, whether it %s', async (_, arrange) => {
    const { controller, location, snack, closeSheet, consumer } = setup();
    arrange(location);
    await loaded();
    const done = controller.automaticLocation();
    // Well before the 2000 ms at which the first two rows answer or fail, so the sheet closes in
    // the middle of the fetch.
    await vi.advanceTimersByTimeAsync(500);
    controller.dispose();
    // Long enough for a late answer, a late failure or the time limit itself to show something,
    // had closing not stopped them.
    await vi.advanceTimersByTimeAsync(automaticLocationLimitMs * 2);
    await done;
    expect(snack).not.toHaveBeenCalled();
    expect(closeSheet).not.toHaveBeenCalled();
    expect(consumer.addressUsed).not.toHaveBeenCalled();
    expect(vi.getTimerCount()).toBe(0);
  });

  it.each([
    ['the permission step', 'checkAndRequestPermissions'],
    ['the location', 'requireLocation'],
  ] as const)('closing the sheet during %s ends its time limit at once', async (_, step) => {
    const { controller, location } = setup();
    location[step].mockImplementation(never);
    await loaded();
    const done = controller.automaticLocation();
    await vi.advanceTimersByTimeAsync(100);
    // The mocked step sets no timer of its own, so the one counted is the step's time limit.
    expect(vi.getTimerCount()).toBe(1);
    controller.dispose();
    expect(vi.getTimerCount()).toBe(0);
    // The step itself stays unanswered, so this returns because dispose ends the wait for it.
    await done;
  });

  it.each([
    ['its time limit passes', () => vi.advanceTimersByTimeAsync(1)],
    ['the sheet closes', async (controller: AddAddressPageController) => controller.dispose()],
  ])('the device stops locating when %s', async (_, end) => {
    const { controller, location } = setup();
    location.requireLocation.mockImplementation(never);
    await loaded();
    const done = controller.automaticLocation();
    // Stops 1 ms before the limit, so both rows start from a signal not yet aborted; then one lets
    // the last millisecond pass and the other closes the sheet.
    await vi.advanceTimersByTimeAsync(automaticLocationLimitMs - 1);
    const signal = location.requireLocation.mock.calls[0]?.[0];
    // Also fails when no signal was passed, since undefined is not false.
    expect(signal?.aborted).toBe(false);
    await end(controller);
    await done;
    expect(signal?.aborted).toBe(true);
    // In the second row the controller is already disposed, so a repeated dispose has to be
    // harmless.
    controller.dispose();
  });

  it('does nothing once the sheet is closed', async () => {
    const { controller, location } = setup();
    await loaded();
    controller.dispose();
    // A press that arrives after closing must return before the permission step, or the customer
    // would be asked for a permission with no sheet open.
    await controller.automaticLocation();
    expect(location.checkAndRequestPermissions).not.toHaveBeenCalled();
  });
});
