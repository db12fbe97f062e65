import { distinctUntilChanged, type Observable, type Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { anyFromDevice, ReadsFromDevice } from '../../base/backend/deviceCopy';
import type { AddressModel } from '../../base/objects/addressModel';
import type { AppConfig } from '../../base/objects/appConfig';
import { AppType } from '../../base/objects/appType';
import type { OrderModel } from '../../base/objects/orderModel';
import type { PlaceModel } from '../../base/objects/placeModel';
import { SortingType } from '../../base/objects/sortingType';
import type { UserProfileModel } from '../../base/objects/userProfileModel';
import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConfigRepository } from '../../base/repositories/configRepository';
import type { ConsumerRepository } from '../../base/repositories/consumerRepository';
import type { MessagingRepository } from '../../base/repositories/messagingRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import type { PlacesRepository } from '../../base/repositories/placesRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirebasePlacesRepository } from '../../base/services/firebasePlacesRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { givenOrLoaded, lazyRepositories } from '../../base/services/lazyRepositories';
import { Debouncer } from '../../base/utils/debouncer';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { filterNonNull } from '../../base/utils/filterNonNull';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { PagingController, type PageRequest } from '../../base/utils/pagingController';
import { removeEmoji } from '../../base/utils/removeEmoji';
import { TextFieldController } from '../../base/utils/textFieldController';
import {
  FindRoute,
  LoginRoute,
  OrderDetailsRoute,
  OrdersRoute,
  PersonalInfoRoute,
  PlaceRoute,
} from '../router/routeRefs';
import { homeNavigation, type HomeNavigation } from './homeNavigation';

export const homePlacesPageSize = 4;
export const activeOrdersLimit = 3;
const sortingDelayMs = 300;
const promptDelayMs = 1_000;
/** Lets the profile's own writes settle before the order queries start. */
const orderQueriesDelayMs = 170;

export interface HomePageDependencies {
  placesRepository: Pick<PlacesRepository, 'getPlaces' | 'placeById'>;
  authRepo: Pick<AuthRepository, 'getUID' | 'logout' | 'deleteAccount'>;
  ordersRepo: Pick<
    OrdersRepository,
    | 'activeOrdersStream'
    | 'noFeedbackOrder'
    | 'unseenCancelledOrder'
    | 'orderCancelSeen'
    | 'feedbackSkipped'
    | 'feedbackGiven'
    | 'giveRatingFeedback'
  >;
  analyticsRepository: Pick<AnalyticsRepository, 'placePressed'>;
  messagingRepository: Pick<MessagingRepository, 'checkAuthorization' | 'requestPermissionsIfAndSync' | 'syncFCM'>;
  configRepo: Pick<ConfigRepository, 'appConfig' | 'checkUpdate' | 'announcementAvailable'>;
  consumerRepository: Pick<ConsumerRepository, 'userProfileStream' | 'lastSelectedAddress' | 'addressUsed' | 'favoritePlacesIds'> & Partial<Pick<ConsumerRepository, 'hasAddressOnDevice'>>;
  navigation: HomeNavigation;
  /** Emits when the backend is reachable again after it was not. */
  backOnline: Observable<unknown>;
}

/** One prompt per order: a document re-delivered with other fields changed is the same prompt. */
function sameOrder(a: OrderModel, b: OrderModel): boolean {
  return a.id === b.id;
}

/** The home screen: the selected address and the places that deliver to its city, the
 *  customer's favourites and live orders, the update, announcement and cover settings, the
 *  prompts of finished orders, and the actions of the main menu. */
export class HomePageController extends ChangeNotifier {
  readonly placesRepository: HomePageDependencies['placesRepository'];
  readonly authRepo: HomePageDependencies['authRepo'];
  private readonly _ordersRepo: () => Promise<HomePageDependencies['ordersRepo']>;
  private readonly _analyticsRepository: () => Promise<HomePageDependencies['analyticsRepository']>;
  private readonly _messagingRepository: () => Promise<HomePageDependencies['messagingRepository']>;
  readonly configRepo: HomePageDependencies['configRepo'];
  readonly consumerRepository: HomePageDependencies['consumerRepository'];
  private readonly _navigation: HomeNavigation;

  private readonly _notify = () => this.notifyListeners();
  readonly currentOrders = new NotifiedValue<OrderModel[]>([], this._notify);
  readonly notificationsButton = new NotifiedValue(false, this._notify);
  readonly userProfile = new NotifiedValue<UserProfileModel | null>(null, this._notify);
  readonly selectedAddress = new NotifiedValue<AddressModel | null>(null, this._notify);
  /** True from the start while an address the device keeps is being read: the screen keeps its
   *  place for the address's sections, so they do not push the places down when it arrives. */
  readonly addressExpected = new NotifiedValue(false, this._notify);
  readonly userFavoritePlaceIds = new NotifiedValue<string[]>([], this._notify);
  readonly appConfig = new NotifiedValue<AppConfig | null>(null, this._notify);
  readonly updateAvailable = new NotifiedValue(false, this._notify);
  readonly announcement = new NotifiedValue<string | null>(null, this._notify);
  readonly sorting = new NotifiedValue<SortingType>(SortingType.recommended, this._notify);
  /** True while the list waits for its first page (also before the address is known). */
  readonly firstPageLoading = new NotifiedValue(true, this._notify);

  readonly searchTextController = new TextFieldController();
  readonly pageSize = homePlacesPageSize;
  readonly places = new PagingController<number, PlaceModel>(0);

  private readonly _sortingDebouncer = new Debouncer(sortingDelayMs);
  private readonly _promptDebouncer = new Debouncer(promptDelayMs);
  private _contentReady = false;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  private _profileSubscription: Subscription | undefined;
  private _backOnlineSubscription: Subscription | undefined;
  /** The order queries of the customer the content is set up for. */
  private _userSubscriptions: Subscription[] = [];
  /** Counts the runs of `_userDataChanged`; only the latest one goes on after a wait. */
  private _userRun = 0;
  /** Whether the address sheet this controller opened is still open. */
  private _addressSheetOpen = false;
  /** The page of places being read, with what it was asked for. */
  private _pageRead: { signature: string; answer: Promise<PlaceModel[]> } | null = null;
  /** Whether a page of the list on screen came from the device's copy. */
  private _listFromDevice = false;
  /** What the first page on screen was read for, when the backend answered it (not the copy). */
  private _liveFirstPage: string | null = null;
  /** Which configuration values on screen came from the device's copy. */
  private readonly _configReads = new ReadsFromDevice<'appConfig' | 'update' | 'announcement'>();
  /** One update dialog at a time: a version gate read again does not open a second one. */
  private _updateDialogOpen = false;
  /** The prompts on screen, so an order delivered again by a fresh query is not asked about twice at once. */
  private readonly _promptsShown = new Set<string>();

  constructor(dependencies: Partial<HomePageDependencies> = {}) {
    super();
    this.placesRepository = dependencies.placesRepository ?? FirebasePlacesRepository.instance;
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this._ordersRepo = givenOrLoaded(dependencies.ordersRepo, lazyRepositories.orders);
    this._analyticsRepository = givenOrLoaded(dependencies.analyticsRepository, lazyRepositories.analytics);
    this._messagingRepository = givenOrLoaded(dependencies.messagingRepository, lazyRepositories.messaging);
    this.configRepo = dependencies.configRepo ?? FirebaseConfigRepository.instance;
    this.consumerRepository = dependencies.consumerRepository ?? FirestoreConsumerRepository.instance;
    this._navigation = dependencies.navigation ?? homeNavigation;

    this.addressExpected.value = this.consumerRepository.hasAddressOnDevice?.() ?? false;
    this._initPagingController();
    this._profileSubscription = this.consumerRepository.userProfileStream().subscribe({
      next: (profile) => {
        if (this.disposed) return;
        this.userProfile.value = profile;
        void this._userDataChanged(profile?.uid ?? null);
      },
      error: (error: unknown) => console.debug(ExceptionExt.asExceptionMessage(error)),
    });
    // Places and settings shown from the device's copy while the backend was out of reach are
    // read again; what was read live stays as it is.
    this._backOnlineSubscription = (dependencies.backOnline ?? backOnline()).subscribe(() => {
      if (this._contentReady && this._listFromDevice) this._refreshContent();
      this._readConfigAgain();
    });
    void this.general();
  }

  /** Set once the address has been resolved; until then page requests are ignored. */
  get contentReady(): boolean {
    return this._contentReady;
  }

  private _later(action: () => void, delayMs = 0): void {
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) action();
    }, delayMs);
    this._timers.add(timer);
  }

  private _wait(delayMs: number): Promise<void> {
    return new Promise((resolve) => this._later(resolve, delayMs));
  }

  private _showFailure(error: unknown): void {
    if (this.disposed) return;
    this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
  }

  async general(): Promise<void> {
    if (!(await this._readAppConfig())) return;
    void this.checkUpdate();
    void this._checkAnnouncements();
  }

  /** Answers whether the settings could be read. */
  private async _readAppConfig(): Promise<boolean> {
    try {
      const config = await this._configReads.note('appConfig', this.configRepo.appConfig());
      if (this.disposed) return false;
      this.appConfig.value = config;
      return true;
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
      return false;
    }
  }

  private _readConfigAgain(): void {
    const again = this._configReads.fromDevice();
    if (again.has('appConfig')) void this._readAppConfig();
    if (again.has('update')) void this.checkUpdate();
    if (again.has('announcement')) void this._checkAnnouncements();
  }

  async checkUpdate(): Promise<void> {
    try {
      const check = await this._configReads.note('update', this.configRepo.checkUpdate(AppType.client));
      if (this.disposed) return;
      this.updateAvailable.value = check.updateAvailable;
      if (check.mandatoryUpdate) void this.appUpdate({ mandatory: true });
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
    }
  }

  private async _checkAnnouncements(): Promise<void> {
    try {
      const text = await this._configReads.note('announcement', this.configRepo.announcementAvailable(AppType.client));
      if (this.disposed) return;
      this.announcement.value = text ?? null;
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
    }
  }

  async appUpdate({ mandatory = false }: { mandatory?: boolean } = {}): Promise<void> {
    if (this._updateDialogOpen) return;
    this._updateDialogOpen = true;
    try {
      if (await this._navigation.updateDialog(mandatory)) this._navigation.openStore();
    } catch (error) {
      this._showFailure(error);
    } finally {
      this._updateDialogOpen = false;
    }
  }

  private async _userDataChanged(uid: string | null | undefined): Promise<void> {
    const run = ++this._userRun;
    const superseded = () => this.disposed || run !== this._userRun;
    try {
      await this._setupContent(uid);
      if (superseded()) return;
      // The list set up just now is read on the next turn, in the sorting chosen here.
      this._favoritesChanged([]);
      this.notificationsButton.value = false;
      this.currentOrders.value = [];
      // The previous customer's queries and prompts end here, so they cannot refill the
      // content of whoever comes next.
      this._endUserSubscriptions();
      if (!uid) return;
      await this._wait(orderQueriesDelayMs);
      const ordersRepo = await this._ordersRepo();
      if (superseded()) return;
      this._follow(ordersRepo.activeOrdersStream(uid, activeOrdersLimit), (orders) => {
        this.currentOrders.value = orders;
      });
      this._follow(this._prompts(ordersRepo.noFeedbackOrder(uid)), (order) => {
        this._promptDebouncer.call(() => void this._prompt(`rating ${order.id}`, () => this.rateOrder(order)));
      });
      this._follow(this._prompts(ordersRepo.unseenCancelledOrder(uid)), (order) => {
        this._promptDebouncer.call(() => void this._prompt(`cancelled ${order.id}`, () => this._announceCancellation(order)));
      });
      const favorites = await this.consumerRepository.favoritePlacesIds(uid);
      if (superseded()) return;
      if (this._favoritesChanged(favorites)) this.places.refresh();
      const messaging = await this._messagingRepository();
      const permitted = await messaging.checkAuthorization();
      if (superseded()) return;
      this.notificationsButton.value = !permitted;
      if (permitted) {
        void messaging.syncFCM(uid).catch((error: unknown) => console.debug(ExceptionExt.asExceptionMessage(error)));
      }
    } catch (error) {
      if (!superseded()) this._showFailure(error);
    }
  }

  private async _prompt(key: string, show: () => Promise<void>): Promise<void> {
    if (this._promptsShown.has(key)) return;
    this._promptsShown.add(key);
    try {
      await show();
    } finally {
      this._promptsShown.delete(key);
    }
  }

  private _prompts(orders: Observable<OrderModel | null>): Observable<OrderModel> {
    return orders.pipe(filterNonNull(), distinctUntilChanged(sameOrder));
  }

  private _follow<T>(source: Observable<T>, next: (value: T) => void): void {
    this._userSubscriptions.push(
      source.subscribe({
        next: (value) => {
          if (!this.disposed) next(value);
        },
        error: (error: unknown) => this._showFailure(error),
      }),
    );
  }

  private _endUserSubscriptions(): void {
    for (const subscription of this._userSubscriptions) subscription.unsubscribe();
    this._userSubscriptions = [];
    this._promptDebouncer.cancel();
  }

  private async _setupContent(uid: string | null | undefined): Promise<void> {
    let address = await this.consumerRepository.lastSelectedAddress(uid);
    if (!address && uid) address = await this._keepDeviceAddress(uid);
    if (this.disposed) return;
    // Asked by nobody, the sheet opens only over the home screen, and once its code has arrived
    // only if nothing (a screen, the menu) went above the home screen meanwhile.
    if (!address && this._navigation.topRouteName() === 'HomeRoute') void this._openAddressSheet(() => this._navigation.homeInFront());
    this.selectedAddress.value = address;
    this.addressExpected.value = false;
    this._contentReady = true;
    this._refreshContent();
  }

  /** A guest who has just signed in keeps the address given on this device: with no address of
   *  their own, it becomes their first saved one. */
  private async _keepDeviceAddress(uid: string): Promise<AddressModel | null> {
    const deviceAddress = await this.consumerRepository.lastSelectedAddress(null).catch(() => null);
    if (!deviceAddress || this.disposed) return null;
    await this.consumerRepository.addressUsed(uid, deviceAddress).catch((error: unknown) => console.debug(ExceptionExt.asExceptionMessage(error)));
    return deviceAddress;
  }

  private _initPagingController(): void {
    this.places.addPageRequestListener((pageKey, request) => void this._loadPage(pageKey, request));
    this.places.addListener(() => {
      this.firstPageLoading.value = this.places.status === 'loadingFirstPage';
    });
  }

  /** The favourites tab shows only while there are favourites: when it goes away while chosen,
   *  the first tab is chosen instead. Answers whether the sorting changed. */
  private _favoritesChanged(ids: string[]): boolean {
    this.userFavoritePlaceIds.value = ids;
    if (ids.length > 0 || this.sorting.value !== SortingType.favorite) return false;
    this.sorting.value = SortingType.recommended;
    return true;
  }

  /** The list starts again from its first page, on the next turn of the event loop, unless
   *  that page is already on its way or on screen as the backend answered it. */
  private _refreshContent(): void {
    this._later(() => {
      const firstPage = this._pageSignature(null);
      // The list on screen asks for its first page as soon as the address is known: when that
      // very page is on its way, asking for it again would only read it twice.
      if (this.places.itemList === null && this._pageRead?.signature === firstPage) return;
      // A first page on screen as the backend answered it for this very request stays: back
      // online after a signed-in start offline, the connection's return reads the list again,
      // then the live profile sets the same content up once more.
      if (this.places.itemList !== null && !this._listFromDevice && this._liveFirstPage === firstPage) return;
      this.places.refresh();
    });
  }

  private async _loadPage(pageKey: number, request: PageRequest): Promise<void> {
    if (!this._contentReady) return;
    const cursor = this.places.items.at(-1) ?? null;
    const asked = this._pageSignature(cursor);
    if (pageKey === 0) this._liveFirstPage = null;
    try {
      const page = await this._readPage(cursor);
      if (request.stale || this.disposed) return;
      this._listFromDevice = (pageKey !== 0 && this._listFromDevice) || anyFromDevice(page);
      if (pageKey === 0 && !this._listFromDevice) this._liveFirstPage = asked;
      if (page.length > this.pageSize - 1) this.places.appendPage(page, pageKey + page.length);
      else this.places.appendLastPage(page);
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
      if (request.stale || this.disposed) return;
      this.places.error = error;
    }
  }

  /** What a page read asks for: the city, the cursor, the sorting and, for the favourites tab,
   *  the favourites (the other tabs do not depend on them). */
  private _pageSignature(cursor: PlaceModel | null): string {
    const favorites = this.sorting.value === SortingType.favorite ? this.userFavoritePlaceIds.value : null;
    return JSON.stringify([this.selectedAddress.value?.cityId ?? null, cursor?.id ?? null, favorites, this.sorting.value]);
  }

  private _readPage(cursor: PlaceModel | null): Promise<PlaceModel[]> {
    const answer = this.placesRepository.getPlaces(
      this.selectedAddress.value?.cityId ?? null,
      cursor,
      this.pageSize,
      this.userFavoritePlaceIds.value,
      this.sorting.value,
    );
    const read = { signature: this._pageSignature(cursor), answer };
    this._pageRead = read;
    const done = () => {
      if (this._pageRead === read) this._pageRead = null;
    };
    answer.then(done, done);
    return answer;
  }

  sortingChanged(sorting: SortingType): void {
    this.sorting.value = sorting;
    this._sortingDebouncer.call(() => {
      if (!this.disposed) this.places.refresh();
    });
  }

  tryAgainPressed(): void {
    this.places.refresh();
  }

  async placePressed(place: PlaceModel): Promise<void> {
    void this._analyticsRepository()
      .then((analytics) => analytics.placePressed(place))
      .catch(() => undefined);
    const placeId = place.id;
    if (!placeId) return;
    try {
      // Leaves the place in the repository's short cache for the place screen's own read.
      await this.placesRepository.placeById(placeId);
    } catch (error) {
      this._showFailure(error);
      return;
    }
    if (this.disposed || !this._navigation.hasRouter()) return;
    void this._navigation.push(PlaceRoute(placeId));
  }

  orderPressed(order: OrderModel): void {
    if (!this._navigation.hasRouter()) return;
    void this._navigation.push(OrderDetailsRoute(order.id));
  }

  showAddressSheet(): Promise<void> {
    return this._openAddressSheet();
  }

  private async _openAddressSheet(stillWanted?: () => boolean): Promise<void> {
    // Profile changes come quickly one after another at sign-in; one sheet is enough.
    if (this._addressSheetOpen) return;
    this._addressSheetOpen = true;
    try {
      const address = await this._navigation.addrSheet(stillWanted);
      if (!address || this.disposed) return;
      this.selectedAddress.value = address;
      this._refreshContent();
    } catch (error) {
      this._showFailure(error);
    } finally {
      this._addressSheetOpen = false;
    }
  }

  searchAllProducts(text: string): void {
    this.searchTextController.clear();
    const cityId = this.selectedAddress.value?.cityId ?? null;
    if (!this._navigation.hasRouter()) return;
    void this._navigation.push(FindRoute(cityId, removeEmoji(text).trim()));
  }

  async notificationButtonPressed(): Promise<void> {
    const uid = this.authRepo.getUID();
    if (!uid) return;
    try {
      const messaging = await this._messagingRepository();
      const permitted = await messaging.requestPermissionsIfAndSync(uid);
      const authorized = await messaging.checkAuthorization();
      if (this.disposed) return;
      this.notificationsButton.value = !authorized;
      if (!permitted) {
        await this._navigation.yesNo(
          'Permisiuni blocate!',
          'Odata ce ai refuzat sa primesti notificari de la Farlo singura metoda sa acorzi din nou permisiunea este din setarile browser-ului!',
        );
      } else {
        this._navigation.snack('Ai activat notificarile!', false);
      }
    } catch (error) {
      this._showFailure(error);
    }
  }

  async deleteAccount(): Promise<void> {
    try {
      const sure = await this._navigation.yesNo('Esti sigur?', 'Esti sigur ca vrei sa stergi contul, aceasta actiune este ireversibila!');
      if (!sure) return;
      void this.authRepo.deleteAccount().catch((error: unknown) => this._showFailure(error));
    } catch (error) {
      this._showFailure(error);
    }
  }

  async logOutPressed(): Promise<void> {
    try {
      const sure = await this._navigation.yesNo('Esti sigur?', 'Esti sigur ca vrei sa iesi din cont ?');
      if (!sure) return;
      void this.authRepo.logout().catch((error: unknown) => this._showFailure(error));
    } catch (error) {
      this._showFailure(error);
    }
  }

  /** The personal-information screen pops with true once the profile was saved. */
  async myProfilePressed(): Promise<void> {
    if (!this._navigation.hasRouter()) return;
    const saved = await this._navigation.push(PersonalInfoRoute);
    if (saved === true && !this.disposed) void this._userDataChanged(this.authRepo.getUID());
  }

  myOrdersPressed(): void {
    if (!this._navigation.hasRouter()) return;
    void this._navigation.push(OrdersRoute);
  }

  async login(): Promise<void> {
    if (!this._navigation.hasRouter()) return;
    await this._navigation.push(LoginRoute);
  }

  /** Asks for the rating of a finished order. A browser has no in-app store review to offer after it. */
  async rateOrder(order: OrderModel): Promise<void> {
    try {
      const rating = await this._navigation.feedbackDialog(order);
      if (this.disposed) return;
      const ordersRepo = await this._ordersRepo();
      if (!rating) {
        await ordersRepo.feedbackSkipped(order);
        return;
      }
      await ordersRepo.giveRatingFeedback(rating);
      await ordersRepo.feedbackGiven(order);
      if (!this.disposed) this._navigation.snack('Feedback trimis.', false);
    } catch (error) {
      this._showFailure(error);
    }
  }

  private async _announceCancellation(order: OrderModel): Promise<void> {
    try {
      if (await this._navigation.orderCancelledDialog(order)) await (await this._ordersRepo()).orderCancelSeen(order);
    } catch (error) {
      this._showFailure(error);
    }
  }

  override dispose(): void {
    this._userRun++;
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this._sortingDebouncer.cancel();
    this._profileSubscription?.unsubscribe();
    this._profileSubscription = undefined;
    this._backOnlineSubscription?.unsubscribe();
    this._endUserSubscriptions();
    this.places.dispose();
    this.searchTextController.dispose();
    super.dispose();
  }
}
