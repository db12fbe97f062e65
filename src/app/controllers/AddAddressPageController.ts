/*
 * Holds the state of a delivery address form and ends it with one chosen address. The constructor
 * starts reading the saved addresses, the served cities and the last used address side by side,
 * and each result lands in a value that notifies the controller's listeners. Edits to the city,
 * street or details run through a debouncer into a built address, while a located position either
 * finishes the choice directly or fills the same fields. Saved, typed and precisely located
 * addresses leave through `useThisLocation`, which closes once. Results that arrive after
 * `dispose` are dropped, and waits still running are ended there.
 */
import type { Observable } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { cameFromDevice } from '../../base/backend/deviceCopy';
import { AddressModel } from '../../base/objects/addressModel';
import { CityExt, type CityModel } from '../../base/objects/cityModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConsumerRepository } from '../../base/repositories/consumerRepository';
import type { LocationRepository } from '../../base/repositories/locationRepository';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { GeoLocationRepository } from '../../base/services/geoLocationRepository';
import { TimeLimitError } from '../../base/services/timeLimit';
import { Debouncer } from '../../base/utils/debouncer';
import { simpleSnack } from '../../base/utils/dialogs/simpleSnack';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { StringExtension } from '../../base/utils/stringExt';
import { TextFieldController } from '../../base/utils/textFieldController';

export const typedAddressDebounceMs = 300;
/** The customer's answer to the system's permission question counts against this. */
export const permissionStepLimitMs = 4000;
/**
 * Applies to the position and again to the wait for the cities, so with the permission step one
 * attempt lasts at most 4 + 10 + 10 = 24 seconds.
 */
export const automaticLocationLimitMs = 10_000;

export const addressTexts = {
  noLocation: 'Nu s-a luat locatia.',
  noStreet: 'Nu s-a gasit strada, te rugam sa introduci manual adresa.',
  notServed: (city: string) => `Inca nu livram in orasul gasit (${city})`,
} as const;

/**
 * The constructor takes these as a partial: whatever is left out falls back to the shared
 * instance, so a caller can replace a single one.
 */
export interface AddAddressDependencies {
  authRepo: AuthRepository;
  placesRepository: PlacesRepository;
  consumerRepository: ConsumerRepository;
  locationRepo: LocationRepository;
  snack: (text: string, isError: boolean) => void;
  backOnline?: Observable<unknown>;
}

/** The wait of a step that the sheet's closing ends early. */
class SheetClosed extends Error {}

/** Where the delivery goes: a saved address, one typed in a served city, or the device's position.
 *  Lives as long as its sheet; `closeSheet` ends the sheet with the chosen address. */
export class AddAddressPageController extends ChangeNotifier {
  readonly authRepo: AuthRepository;
  readonly placesRepository: PlacesRepository;
  readonly consumerRepository: ConsumerRepository;
  readonly locationRepo: LocationRepository;
  private readonly _snack: (text: string, isError: boolean) => void;

  readonly availableCities = new NotifiedValue<CityModel[]>([], () => this.notifyListeners());
  readonly selectedCity = new NotifiedValue<CityModel | null>(null, () => this.notifyListeners());
  readonly street = new TextFieldController();
  readonly details = new TextFieldController();
  readonly preciseLocation = new NotifiedValue(false, () => this.notifyListeners());
  readonly loading = new NotifiedValue(false, () => this.notifyListeners());
  readonly saveAddresses = new NotifiedValue<AddressModel[]>([], () => this.notifyListeners());
  readonly selectedAddress = new NotifiedValue<AddressModel | null>(null, () => this.notifyListeners());
  readonly resultLocation = new NotifiedValue<AddressModel | null>(null, () => this.notifyListeners());
  readonly debouncer = new Debouncer(typedAddressDebounceMs);

  /**
   * Holds the ending of the back-online subscription and of the two text listeners; `dispose` runs
   * them and empties the list.
   */
  private readonly _stopListening: (() => void)[] = [];
  /** Ends the time-limited waits still running: their timers go, the waits fail as closed. */
  private readonly _pendingWaits = new Set<() => void>();
  /**
   * Set by the first choice, so a second tap, or a position that arrives after a tap, cannot close
   * the sheet twice.
   */
  private _chosen = false;
  /** Settles once the served cities are known (or failed to load). */
  private readonly _citiesLoaded: Promise<void>;

  constructor(
    private readonly closeSheet: (address: AddressModel) => void,
    dependencies: Partial<AddAddressDependencies> = {},
  ) {
    super();
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this.placesRepository = dependencies.placesRepository ?? FirebasePlacesRepository.instance;
    this.consumerRepository = dependencies.consumerRepository ?? FirestoreConsumerRepository.instance;
    this.locationRepo = dependencies.locationRepo ?? GeoLocationRepository.instance;
    this._snack = dependencies.snack ?? simpleSnack;
    void this._getSavedAddresses();
    // A failed load is turned into a notice inside `_getAvailableCities`, so this promise still
    // resolves and `automaticLocation` goes on with whatever the list holds. It follows the first
    // load, not a later reading.
    this._citiesLoaded = this._getAvailableCities();
    // Cities listed from the device's copy while the backend was out of reach are read again.
    const readAgain = (dependencies.backOnline ?? backOnline()).subscribe(() => {
      // A list that was read live is left alone when the connection returns.
      if (!this.disposed && cameFromDevice(this.availableCities.value)) void this._getAvailableCities();
    });
    this._stopListening.push(() => readAgain.unsubscribe());
    this._setupLocationSearch();
    void this._getSelectedAddr();
  }

  cityNameSelected(name: string): void {
    // The match is exact; an unknown name clears the city, and the typed address then stops
    // qualifying.
    this.selectedCity.value = this.availableCities.value.find((city) => city.n === name) ?? null;
  }

  /** A saved address is marked when it reads the same as the one used last. */
  isSelected(address: AddressModel): boolean {
    // Until the last used address has loaded, nothing is marked.
    const last = this.selectedAddress.value;
    return last !== null && last.toHumanString() === address.toHumanString();
  }

  /** Records the use without waiting for it (a failure does not keep the customer here) and closes. */
  useThisLocation(address: AddressModel): void {
    if (this._chosen || this.disposed) return;
    this._chosen = true;
    this.consumerRepository.addressUsed(this.authRepo.getUID(), address).catch((error: unknown) => {
      console.debug('the use of the address was not recorded', error);
    });
    this.closeSheet(address);
  }

  /**
   * Runs one attempt at a time, guarded by `loading`: permission, position, then the cities, each
   * under its own time limit. The first step to fail ends the attempt with one notice, and the
   * outcome is judged by `_useLocated`.
   */
  async automaticLocation(): Promise<void> {
    if (this.loading.value || this.disposed) return;
    this.loading.value = true;
    const locating = new AbortController();
    try {
      await this._limited(this.locationRepo.checkAndRequestPermissions(), permissionStepLimitMs);
      const located = await this._limited(this.locationRepo.requireLocation(locating.signal), automaticLocationLimitMs);
      // A position that arrives before the served cities would be looked up in an empty list.
      await this._limited(this._citiesLoaded, automaticLocationLimitMs);
      if (this.disposed) return;
      this._useLocated(located);
    } catch (error) {
      // `dispose` ends the running wait with SheetClosed; a closed sheet gets no notice.
      if (this.disposed || error instanceof SheetClosed) return;
      this._snack(error instanceof TimeLimitError ? addressTexts.noLocation : ExceptionExt.asExceptionMessage(error), true);
    } finally {
      // Whatever ended the wait (its time limit, the sheet closing), the device stops locating with it.
      locating.abort();
      if (!this.disposed) this.loading.value = false;
    }
  }

  /**
   * The checks go from the most final to the least: an unserved city ends it, then a position with
   * neither street nor place name, and what remains is split by precision.
   */
  private _useLocated(located: AddressModel): void {
    const city = this._servedCityOf(located.cityId);
    if (!city) {
      this._snack(addressTexts.notServed(located.cityName ?? ''), true);
      return;
    }
    if (!located.street && !located.placeName) {
      this._snack(addressTexts.noStreet, true);
      return;
    }
    // Strictly true is required, so a position that says nothing about its precision goes to the
    // form.
    if (located.isPrecise === true) {
      this.useThisLocation(located);
      return;
    }
    // An imprecise fix only fills the form; the customer completes it and the typed address follows.
    this.selectedCity.value = city;
    this.street.text = (located.street ?? '').trim();
    // Number '12', details 'ap. 3' and no place name join to '12 ap. 3' plus two blanks, which the
    // trim removes.
    this.details.text = [located.streetNumber, located.details, located.placeName]
      .map((part) => `${part ?? ''} `)
      .join('')
      .trim();
    // Written after the texts, yet the typed address still gets it, because that address is built
    // when the debouncer fires.
    this.preciseLocation.value = located.isPrecise ?? false;
  }

  /**
   * An exact key wins. Otherwise 'cluj-napoca' is split into 'cluj' and 'napoca', and the first
   * city in list order whose key `containsAny` accepts for those pieces is taken.
   */
  private _servedCityOf(cityId: string | undefined): CityModel | undefined {
    if (!cityId) return undefined;
    const cities = this.availableCities.value;
    // A trailing or doubled dash would add an empty piece, and an empty string is contained in any
    // text.
    const pieces = cityId.split('-').filter((piece) => piece !== '');
    return (
      cities.find((city) => city.key === cityId) ??
      cities.find((city) => city.key !== undefined && StringExtension.containsAny(city.key, pieces))
    );
  }

  private _setupLocationSearch(): void {
    const listener = () => this._typedAddressChanged();
    this.selectedCity.onChange = listener;
    this._stopListening.push(this.street.addListener(listener), this.details.addListener(listener));
  }

  private _typedAddressChanged(): void {
    // Cleared at once, not after the delay, so an address built from earlier text cannot be chosen
    // while the customer is still typing.
    this.resultLocation.value = null;
    if (!this._typedAddressQualifies()) {
      // A build asked for while the fields still qualified must not bring the tile back.
      this.debouncer.cancel();
      return;
    }
    this.debouncer.call(() => {
      if (this.disposed || !this._typedAddressQualifies()) return;
      // The null check in `_typedAddressQualifies` just above is what makes the `!` hold.
      const city = this.selectedCity.value!;
      // The coordinates are the city's, since the typed street is not looked up here.
      this.resultLocation.value = new AddressModel({
        cityId: city.key,
        cityName: city.n,
        street: this.street.text,
        details: this.details.text,
        lat: CityExt.lat(city),
        lng: CityExt.lng(city),
        isPrecise: this.preciseLocation.value,
      });
    });
  }

  private _typedAddressQualifies(): boolean {
    // A street needs three characters: 'ab' is too short, 'abc' passes.
    return this.selectedCity.value !== null && this.street.text.length > 2 && this.details.text !== '';
  }

  private async _getSavedAddresses(): Promise<void> {
    try {
      const addresses = await this.consumerRepository.userAddresses(this.authRepo.getUID());
      if (!this.disposed) this.saveAddresses.value = addresses;
    } catch (error) {
      this._failed(error);
    }
  }

  private async _getAvailableCities(): Promise<void> {
    try {
      // When a reading fails, the list keeps what it held, so cities from the device's copy stay
      // usable.
      const cities = await this.placesRepository.availableCities();
      if (!this.disposed) this.availableCities.value = cities;
    } catch (error) {
      this._failed(error);
    }
  }

  private async _getSelectedAddr(): Promise<void> {
    try {
      const address = await this.consumerRepository.lastSelectedAddress(this.authRepo.getUID());
      if (!this.disposed) this.selectedAddress.value = address;
    } catch (error) {
      this._failed(error);
    }
  }

  private _failed(error: unknown): void {
    if (!this.disposed) this._snack(ExceptionExt.asExceptionMessage(error), true);
  }

  /** The step's outcome, a TimeLimitError after `limitMs`, or SheetClosed when the sheet closes first. */
  private _limited<T>(step: Promise<T>, limitMs: number): Promise<T> {
    if (this.disposed) return Promise.reject(new SheetClosed());
    return new Promise<T>((resolve, reject) => {
      // The single way out for all four endings: it stops the timer and forgets the wait before
      // settling. A step that ends after its time limit comes through here again without effect,
      // since a promise settles once.
      const end = (settle: () => void) => {
        clearTimeout(timer);
        this._pendingWaits.delete(closed);
        settle();
      };
      const closed = () => end(() => reject(new SheetClosed()));
      const timer = setTimeout(() => end(() => reject(new TimeLimitError(limitMs))), limitMs);
      this._pendingWaits.add(closed);
      // Ending the wait does not stop the step itself; `automaticLocation` aborts the locating
      // separately.
      step.then(
        (value) => end(() => resolve(value)),
        (error: unknown) => end(() => reject(error)),
      );
    });
  }

  override dispose(): void {
    for (const stop of this._stopListening) stop();
    this._stopListening.length = 0;
    this.selectedCity.onChange = undefined;
    this.debouncer.cancel();
    // Each call deletes itself from the set, hence the copy. The rejections reach their handlers
    // after this method has returned.
    for (const closed of [...this._pendingWaits]) closed();
    this.street.dispose();
    this.details.dispose();
    super.dispose();
  }
}
