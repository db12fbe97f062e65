import type { Observable, Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { anyFromDevice, cameFromDevice, ReadsFromDevice } from '../../base/backend/deviceCopy';
import { OpeningHE, OpeningHE2, type OpeningHoursModel } from '../../base/objects/openingHoursModel';
import { PlaceExt } from '../../base/objects/placeOpenNow';
import type { PlaceModel } from '../../base/objects/placeModel';
import type { ProductModel } from '../../base/objects/productModel';
import { IntExt, TimeOfDayExtension } from '../../base/objects/timeOfDay';
import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import type { CartRepository } from '../../base/repositories/cartRepository';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { CartExt } from '../../base/services/cartExt';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { linkLauncher } from '../../base/services/linkLauncher';
import { UnifiedAnalyticsRepository } from '../../base/services/unifiedAnalyticsRepository';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { FocusHandle } from '../../base/utils/focusHandle';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { PagingController, type PageRequest } from '../../base/utils/pagingController';
import { serverTime as readServerTime } from '../../base/utils/serverTime';
import { TextFieldController } from '../../base/utils/textFieldController';
import { precacheImage } from '../../base/widgets/image/NetworkImage';
import { googleMapsHost } from '../../settings';
import type { CountdownType } from '../widgets/place/countdownType';
import { containsAnyAllergen } from '../../base/objects/allergens';
import type { Features } from '../../base/objects/features';
import { AllergenFilter, type TextPreferences } from './allergenFilter';
import { browsingNavigation, type BrowsingNavigation } from './browsingNavigation';
// The menu is this screen's first read: its code comes with the screen's, so that the read goes
// out with the place's instead of once that code has been fetched.
import '../../base/services/catalogueReads';

export const placeProductsPageSize = 8;
const productPrefetchLimitMs = 6_000;
const searchFocusDelayMs = 270;
const featuresWaitLimitMs = 3_000;
const countdownWaitLimitMs = 1_500;

/** What the place screen needs of the configuration service. */
export interface DeliverySchedules {
  /** The courier hours of the day of the server's time `now`. */
  todayDeliverySchedule(now: Promise<number>): Promise<string>;
  deliverySchedule(): Promise<OpeningHoursModel | null | undefined>;
}

export interface PlacePageDependencies {
  placesRepository: PlacesRepository;
  cartRepository: CartRepository;
  analyticsRepository: Pick<AnalyticsRepository, 'productPressed'>;
  configRepository: DeliverySchedules;
  serverTime: () => Promise<number>;
  navigation: BrowsingNavigation;
  features: () => Promise<Features>;
  preferences: TextPreferences;
  /** Emits when the backend is reachable again after it was not. */
  backOnline: Observable<unknown>;
}

/** The countdown's reads, the courier hours and the server's time. */
interface CountdownReads {
  courierHours: Promise<string>;
  now: Promise<number>;
}

/** Starts the read; a failure reaches only whoever waits for it. */
function startedRead<T>(read: () => Promise<T>): Promise<T> {
  let reading: Promise<T>;
  try {
    reading = Promise.resolve(read());
  } catch (error) {
    reading = Promise.reject(error);
  }
  reading.catch(() => undefined);
  return reading;
}

/** A place's menu: the place and its chips, the closing countdown, the search, the category
 *  strip, the paged products and the cart bound to the place. */
export class PlacePageController extends ChangeNotifier {
  readonly placesRepository: PlacesRepository;
  readonly cartRepository: CartRepository;
  readonly analyticsRepository: Pick<AnalyticsRepository, 'productPressed'>;
  readonly configRepository: DeliverySchedules;
  private readonly _serverTime: () => Promise<number>;
  private readonly _navigation: BrowsingNavigation;

  private readonly _notify = () => this.notifyListeners();
  readonly loading = new NotifiedValue(false, this._notify);
  readonly countdownType = new NotifiedValue<CountdownType | null>(null, this._notify);
  readonly countdownMinutesLeft = new NotifiedValue(99, this._notify);
  readonly searchEnabled = new NotifiedValue(false, this._notify);
  readonly searchCon = new TextFieldController();
  readonly searchFocusNode = new FocusHandle();
  readonly selectedCategory = new NotifiedValue<string | null>(null, this._notify);
  readonly placeModel = new NotifiedValue<PlaceModel | null>(null, this._notify);
  /** The place link names no place the catalogue holds. */
  readonly notFound = new NotifiedValue(false, this._notify);
  readonly cartItemsCount = new NotifiedValue(0, this._notify);
  readonly pageSize = placeProductsPageSize;
  readonly products = new PagingController<number, ProductModel>(0);
  /** Shown only when the backend offers allergens. */
  readonly allergenFilterOffered = new NotifiedValue(false, this._notify);
  readonly allergenFilterOpen = new NotifiedValue(false, this._notify);
  readonly allergenFilter: AllergenFilter;
  /** Settles once the backend's offer and the remembered filter are known (never fails). */
  private _filterReady: Promise<void>;
  private readonly _features: () => Promise<Features>;
  /** Which settings on screen came from the device's copy. */
  private readonly _settingsRead = new ReadsFromDevice<'features' | 'courierHours'>();
  /** The last product the menu's pages read, hidden or not: where the next page starts. */
  private _lastRead: ProductModel | undefined;

  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _cartSubscription: Subscription | undefined;
  private _backOnlineSubscription: Subscription | undefined;
  /** True once the place's read has ended, with the place or without it. */
  readonly placeRead = new NotifiedValue(false, this._notify);
  /** True once what lies below the header may show: the place's read has ended and, for a place
   *  read live, its first countdown is known (or is late). The countdown's banner above the menu
   *  then comes with the menu's first showing rather than push it down a moment later. */
  readonly belowHeaderReady = new NotifiedValue(false, this._notify);
  /** The search text the grid's pages are for: read from the field with the first page, kept
   *  for the next ones, so a field emptied by a product press does not append menu pages to
   *  search results. */
  private _gridSearch = '';
  /** Whether a page of the menu on screen came from the device's copy. */
  private _menuFromDevice = false;
  private _searchFocusTimer: ReturnType<typeof setTimeout> | undefined;
  /** True while the constructor asks for the menu's first page, which goes out at once. */
  private _askingFirstPage = false;

  constructor(
    readonly placeId: string | null | undefined,
    dependencies: Partial<PlacePageDependencies> = {},
  ) {
    super();
    this.placesRepository = dependencies.placesRepository ?? FirebasePlacesRepository.instance;
    this.cartRepository = dependencies.cartRepository ?? LocalCartRepository.instance;
    this.analyticsRepository = dependencies.analyticsRepository ?? UnifiedAnalyticsRepository.instance;
    this.configRepository = dependencies.configRepository ?? FirebaseConfigRepository.instance;
    this._serverTime = dependencies.serverTime ?? readServerTime;
    this._navigation = dependencies.navigation ?? browsingNavigation;
    this.allergenFilter = new AllergenFilter(dependencies.preferences);
    this._features = dependencies.features ?? (() => FirebaseConfigRepository.instance.features());
    // A backend slow to say what it offers does not hold the menu back for long.
    this._filterReady = this._waitAtMost(this._readAllergenFilter(), featuresWaitLimitMs);

    this.products.addPageRequestListener((pageKey, request) => this._loadPage(pageKey, request));
    this._setupCart();
    if (!placeId) {
      this._navigation.goHome();
      this._navigation.snack('No placeId provided!', true);
      return;
    }
    void this._readPlace(placeId);
    // What was shown from the device's copy while the backend was out of reach is read again;
    // what was read live stays as it is.
    this._backOnlineSubscription = (dependencies.backOnline ?? backOnline()).subscribe(() => this._later(() => this._readAgainFromDevice(placeId)));
    // The menu is asked for with the place, in the same step, rather than once the grid has
    // drawn or after a timer (which waits behind the first frame): the grid's own request finds
    // this one pending.
    this._askingFirstPage = true;
    this.products.requestNextPage();
    this._askingFirstPage = false;
  }

  private _later(action: () => void, delayMs = 0): ReturnType<typeof setTimeout> {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) action();
    }, delayMs);
    this._timers.add(timer);
    return timer;
  }

  private _cancel(timer: ReturnType<typeof setTimeout> | undefined): void {
    if (timer === undefined) return;
    clearTimeout(timer);
    this._timers.delete(timer);
  }

  /** Waits for the promise, but at most `limitMs`; its failure is ignored. */
  private _waitAtMost(promise: Promise<unknown>, limitMs: number): Promise<void> {
    return new Promise((resolve) => {
      const timer = this._later(resolve, limitMs);
      const done = () => {
        this._cancel(timer);
        resolve();
      };
      promise.then(done, done);
    });
  }

  private _setupCart(): void {
    this._later(() => {
      this._cartSubscription = this.cartRepository.cartListStream.subscribe((lines) => {
        if (!this.disposed) this.cartItemsCount.value = CartExt.productCount(lines);
      });
    });
  }

  private async _readPlace(placeId: string): Promise<void> {
    // Asked for with the place, not after it: the countdown is known about when the place is.
    const countdownReads = this._startCountdownReads();
    let place: PlaceModel | null;
    try {
      place = await this.placesRepository.placeById(placeId);
    } catch (error) {
      // A read that failed says nothing of whether the place exists: no "not found" for it.
      console.debug(ExceptionExt.asExceptionMessage(error));
      if (!this.disposed) this._placeReadEnded();
      return;
    }
    if (this.disposed) return;
    if (!place) {
      this.notFound.value = true;
      this._placeReadEnded();
      return;
    }
    void this.cartRepository.setPlaceCart(place);
    const countdown = this._computeCountdown(place, countdownReads).catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    this.placeModel.value = place;
    this.placeRead.value = true;
    // A place from the device's copy means a backend out of reach: the server's time would not come.
    if (cameFromDevice(place)) this.belowHeaderReady.value = true;
    else {
      void this._waitAtMost(countdown, countdownWaitLimitMs).then(() => {
        if (!this.disposed) this.belowHeaderReady.value = true;
      });
    }
  }

  private _placeReadEnded(): void {
    this.placeRead.value = true;
    this.belowHeaderReady.value = true;
  }

  /** One server time for the countdown and the day of its courier hours. */
  private _startCountdownReads(): CountdownReads {
    const now = startedRead(() => this._serverTime());
    return { courierHours: startedRead(() => this.configRepository.todayDeliverySchedule(now)), now };
  }

  private _readAgainFromDevice(placeId: string): void {
    const settings = this._settingsRead.fromDevice();
    const place = this.placeModel.value;
    // The place read again computes its countdown again, with the courier hours.
    if (cameFromDevice(place)) void this._readPlace(placeId);
    else if (place && settings.has('courierHours')) this._setupAvailableServices(place);
    const offeredBefore = this.allergenFilterOffered.value;
    if (settings.has('features')) this._filterReady = this._waitAtMost(this._readAllergenFilter(), featuresWaitLimitMs);
    // A menu read again waits for the offer read again; a live menu is read again only when
    // the offer changed what it hides.
    if (this._menuFromDevice) this.products.refresh();
    else if (settings.has('features')) {
      void this._filterReady.then(() => {
        if (!this.disposed && this.allergenFilterOffered.value !== offeredBefore) this.products.refresh();
      });
    }
  }

  private _setupAvailableServices(place: PlaceModel): void {
    this._later(() => {
      void this._computeCountdown(place).catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    });
  }

  /** A place with its own couriers leaves the reads unused. */
  private async _computeCountdown(place: PlaceModel, reads: CountdownReads = this._startCountdownReads()): Promise<void> {
    const placeMinutes = PlaceExt.remainingMinutesTillClose(place);
    if (place.selfDelivery) {
      this._setCountdown(placeMinutes, 'place');
      return;
    }
    const schedule = await this._settingsRead.note('courierHours', reads.courierHours);
    const now = IntExt.toTimeOfDay(await reads.now);
    if (this.disposed) return;
    const open = OpeningHE.getOpenTime(schedule);
    const close = OpeningHE.getCloseTime(schedule);
    const deliveryMinutes = Math.trunc(TimeOfDayExtension.difference(close, now) / 60_000);
    const inWindow = TimeOfDayExtension.isBetween(now, open, close);
    if (placeMinutes === 0 || deliveryMinutes === 0 || !inWindow) {
      this._setCountdown(0, placeMinutes === 0 ? 'place' : 'delivery');
    } else if (deliveryMinutes <= placeMinutes) {
      this._setCountdown(deliveryMinutes, 'delivery');
    } else {
      this._setCountdown(placeMinutes, 'place');
    }
  }

  private _setCountdown(minutes: number, type: CountdownType): void {
    this.countdownMinutesLeft.value = minutes;
    this.countdownType.value = type;
  }

  private async _readAllergenFilter(): Promise<void> {
    try {
      const offered = (await this._settingsRead.note('features', this._features())).allergens === true;
      if (this.disposed) return;
      if (offered && !this.allergenFilterOffered.value) await this.allergenFilter.load();
      if (this.disposed) return;
      this.allergenFilterOffered.value = offered;
      if (!offered) this.allergenFilterOpen.value = false;
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
    }
  }

  private _hiddenByFilter(product: ProductModel): boolean {
    return this.allergenFilterOffered.value && containsAnyAllergen(product.allergens, this.allergenFilter.hidden);
  }

  allergenFilterPressed(): void {
    this.allergenFilterOpen.value = !this.allergenFilterOpen.value;
  }

  allergenToggled(code: string): void {
    this.allergenFilter.toggle(code);
    this._notify();
    this.products.refresh();
  }

  private _loadPage(pageKey: number, request: PageRequest): void {
    if (this._askingFirstPage) void this._fetchPage(pageKey, request);
    else this._later(() => void this._fetchPage(pageKey, request));
  }

  private async _fetchPage(pageKey: number, request: PageRequest): Promise<void> {
    const placeId = this.placeId;
    if (!placeId) return;
    try {
      if (pageKey === 0) {
        this._gridSearch = this.searchCon.text;
        this._lastRead = undefined;
      }
      const search = this._gridSearch;
      const kept: ProductModel[] = [];
      let key = pageKey;
      let full: boolean;
      // Pages whose products the allergen filter hides all are read past, so the grid never
      // waits on an empty page for a scroll that cannot come.
      do {
        const page =
          search !== ''
            ? await this.placesRepository.searchProducts(null, search, this.pageSize, key, placeId)
            : await this.placesRepository.getProducts(key === 0 ? null : this._lastRead, this.pageSize, placeId, {
                category: this.selectedCategory.value,
              });
        await this._filterReady;
        if (request.stale || this.disposed) return;
        this._menuFromDevice = (key !== 0 && this._menuFromDevice) || anyFromDevice(page);
        this._lastRead = page.at(-1) ?? this._lastRead;
        key += page.length;
        full = page.length > this.pageSize - 1;
        kept.push(...page.filter((product) => !this._hiddenByFilter(product)));
      } while (kept.length === 0 && full);
      if (full) this.products.appendPage(kept, key);
      else this.products.appendLastPage(kept);
    } catch (error) {
      if (request.stale || this.disposed) return;
      this.products.error = error;
    }
  }

  /** The search field's submit: the grid starts again from its first page. */
  searchSubmitted(): void {
    this.products.refresh();
  }

  categorySelected(category: string | null | undefined): void {
    this.selectedCategory.value = category ?? null;
    // The strip draws from the place value; announce it so the selection redraws.
    this.placeModel.refresh();
    this.products.refresh();
  }

  searchButtonPressed(): void {
    this.searchEnabled.value = !this.searchEnabled.value;
    this.searchCon.text = '';
    // A quick second press decides alone: the first one's focus step is dropped.
    this._cancel(this._searchFocusTimer);
    this._searchFocusTimer = this._later(() => {
      this._searchFocusTimer = undefined;
      if (this.searchEnabled.value) {
        this.searchFocusNode.requestFocus();
      } else {
        this.searchFocusNode.unfocus();
        this.products.refresh();
      }
    }, searchFocusDelayMs);
  }

  async productPressed(product: ProductModel): Promise<void> {
    void this.analyticsRepository.productPressed(product).catch(() => undefined);
    this.searchCon.text = '';
    (document.activeElement as HTMLElement | null)?.blur?.();
    // The menu can draw before its place has arrived; until then nobody knows whether it is open.
    if (!this.placeRead.value) return;
    if (!PlaceExt.isOpen(this.placeModel.value ?? undefined)) {
      this._navigation.snack('Magazinul este inchis!', true);
      return;
    }
    if (!product.id) return;
    this.loading.value = true;
    // Leaves the product in the places cache for the product screen's own read.
    await this._waitAtMost(this.placesRepository.productById(true, product.id), productPrefetchLimitMs);
    await this._waitAtMost(precacheImage(product.finalBigImage), productPrefetchLimitMs);
    if (this.disposed) return;
    this.loading.value = false;
    this._navigation.pushProduct(product.id);
  }

  cartPressed(): void {
    if (this.cartItemsCount.value < 1) {
      this._navigation.snack('Cosul tau e gol!', true);
      return;
    }
    this._navigation.pushCart();
  }

  /** Asked before the screen is left by a back action: a non-empty cart is lost on leaving. An
   *  empty cart answers at once, so such a back leaves in the same step. */
  backAvailable(): boolean | Promise<boolean> {
    if (this.cartItemsCount.value === 0) return true;
    return this._confirmLosingCart();
  }

  private async _confirmLosingCart(): Promise<boolean> {
    const leave = await this._navigation.yesNo('Parasesti magazinul ?', 'Daca iesi vei pierde toate produsele alese.');
    if (leave !== true) return false;
    await this.cartRepository.clearCart();
    return true;
  }

  /** "Acasa": home at once when the app was opened on a product link (the product screen is
   *  the first screen of the visit); otherwise back, where the page's leave guard asks
   *  `backAvailable` about a non-empty cart (once: this press does not ask itself). */
  homeButtonPressed(): void {
    const pages = this._navigation.pageNames();
    const firstScreen = pages[0] === 'HomeRoute' && pages.length > 1 ? pages[1] : pages[0];
    if (firstScreen === 'ProductRoute') {
      this._navigation.goHome();
      return;
    }
    this._navigation.back();
  }

  homePressed(): void {
    this._navigation.goHome();
  }

  placeSchedulePressed(): void {
    void this._navigation.info('Programul locatiei', OpeningHE2.toHumanReadableString(this.placeModel.value?.openHours));
  }

  async deliverySchedulePressed(): Promise<void> {
    try {
      const schedule = await this.configRepository.deliverySchedule();
      if (this.disposed) return;
      void this._navigation.info('Programul de livrare', OpeningHE2.toHumanReadableString(schedule ?? undefined));
    } catch (error) {
      this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    }
  }

  navigationPlacePressed(): void {
    const url = new URL('/maps/search/', googleMapsHost);
    url.search = `api=1&query=${encodeURIComponent(this.placeModel.value?.locationLaLn ?? '')}`;
    if (!linkLauncher.launch(url.href)) this._navigation.snack("Can't open Google Maps!", true);
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._cartSubscription?.unsubscribe();
    this._backOnlineSubscription?.unsubscribe();
    this.products.dispose();
    super.dispose();
  }
}
