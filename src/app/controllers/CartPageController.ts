import type { Observable, Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import { ReadsFromDevice } from '../../base/backend/deviceCopy';
import type { AddressModel } from '../../base/objects/addressModel';
import { OrderPreviewModel } from '../../base/objects/orderPreviewModel';
import { PaymentMethod } from '../../base/objects/paymentMethod';
import type { PlaceModel } from '../../base/objects/placeModel';
import { ProductModel } from '../../base/objects/productModel';
import type { UserProfileModel } from '../../base/objects/userProfileModel';
import type { AnalyticsRepository } from '../../base/repositories/analyticsRepository';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { CartRepository } from '../../base/repositories/cartRepository';
import type { ConsumerRepository } from '../../base/repositories/consumerRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirestoreConsumerRepository } from '../../base/services/firestoreConsumerRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { linkLauncher, type BrowserTab } from '../../base/services/linkLauncher';
import { LocalCartRepository } from '../../base/services/localCartRepository';
import { UnifiedAnalyticsRepository } from '../../base/services/unifiedAnalyticsRepository';
import { fullNameDialog, fullNameLengthMessage, fullNameProblem } from '../../base/utils/dialogs/fullNameDialog';
import { stringInputDialog } from '../../base/utils/dialogs/stringInputDialog';
import { Debouncer } from '../../base/utils/debouncer';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { hasSwearWords } from '../../base/utils/swearWords';
import { TextFieldController } from '../../base/utils/textFieldController';
import { isPageEntry } from '../router/appRouter';
import { LoginRoute } from '../router/routeRefs';
import { rootRouter } from '../router/rootRouter';
import type { Features } from '../../base/objects/features';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { browsingNavigation, type BrowsingNavigation } from './browsingNavigation';
import { CourierTipChoice, tipTexts } from './courierTipChoice';
import { DeliveryTimeChoice } from './deliveryTimeChoice';
import type { OpeningHoursModel } from '../../base/objects/openingHoursModel';

export const previewDebounceMs = 300;
/** The home screen slides in before the cart empties under it. */
export const clearCartDelayMs = 270;
/** A payment left undecided is read once more after this pause. */
export const paymentRecheckDelayMs = 3_000;
/** How long a checkout waits, after a sign-in, for the new customer's profile. */
export const signedInProfileWaitMs = 10_000;

export const deliveryQuestion = {
  title: 'Esti sigur ?',
  text: 'Esti sigur ca vrei sa ridici comanda personal si nu o vrei livrata la domiciliu ?',
};
export const couponDialogText = { title: 'Adauga Coupon', hint: 'Introduceți codul de reducere aici' };
export const estimateInfo = {
  title: 'Ce inseamna acest timp ?',
  text: 'Timpul estimat este bazat pe comenzi din trecut, el poate varia in functie de numarul de comenzi si de distanta de livrare.\n\nDupa acceptarea comenzii, timpul estimat se va actualiza cu cel dat de restaurant/livrator.',
};

export const cartMessages = {
  noProducts: 'Fara produse in cos',
  placeWithoutId: 'Locatia nu are id',
  invalidCoupon: 'Cod cupon invalid!',
  notSignedIn: 'Nu te-ai autentificat!',
  nameForbidden: 'Numele contine cuvinte interzise!',
  summaryDeclined: 'Ai renuntat la plasarea comenzii!',
  commentForbidden: 'Comentariul contine cuvinte interzise!',
  paymentFailed: 'Plata esuata !',
  checkingPayment: 'Se verifica plata...',
  orderPlaced: 'Comanda plasata!',
  /** Pressed before any price came back (a cart opened without a place): nothing is placed. */
  noPreview: 'Pretul comenzii nu este disponibil. Incearca din nou.',
};

/** "{estTime−4}-{estTime+4}", the window around the estimated minutes. */
export function estimateRange(estTime: number): string {
  return `${estTime - 4}-${estTime + 4}`;
}

/** What the checkout asks of the navigator, the notices and the dialogs, behind one interface so
 *  the controller runs without a root view. The screens it shares with browsing come from there. */
export interface CartNavigation
  extends Pick<BrowsingNavigation, 'goHome' | 'back' | 'pageNames' | 'pushProduct' | 'snack' | 'yesNo' | 'info'> {
  /** True while the cart is the top entry of the stack (no dialog or page above it). */
  cartOnTop(): boolean;
  pushLogin(): Promise<unknown>;
  stringInput(title: string, hint: string): Promise<string | undefined>;
  fullName(): Promise<string | undefined>;
  addressSheet(): Promise<AddressModel | undefined>;
  orderSummary(preview: OrderPreviewModel, address: AddressModel | null, phone: string): Promise<boolean | undefined>;
  help(): Promise<void>;
  /** The payment page in a tab of its own that can be closed again; null when it could not open. */
  openPaymentPage(url: string): BrowserTab | null;
}

export const cartNavigation: CartNavigation = {
  ...browsingNavigation,
  cartOnTop: () => {
    const top = rootRouter().stack.at(-1);
    return top !== undefined && isPageEntry(top) && top.name === 'CartRoute';
  },
  pushLogin: () => rootRouter().push(LoginRoute),
  stringInput: (title, hint) => stringInputDialog(title, hint),
  fullName: () => fullNameDialog(),
  addressSheet: async () => (await import('../dialogs/addrSheet')).addrSheet(),
  orderSummary: async (preview, address, phone) =>
    (await import('../dialogs/showOrderSummaryDialog')).showOrderSummaryDialog(preview, address, phone),
  help: async () => (await import('../dialogs/faqDialog')).faqDialog(),
  openPaymentPage: (url) => linkLauncher.openTab(url),
};

/** Whether the application is in the foreground (its tab shown) or not. */
export type AppLifecycleState = 'resumed' | 'paused';

export interface AppLifecycle {
  observe(listener: (state: AppLifecycleState) => void): () => void;
}

export const documentLifecycle: AppLifecycle = {
  observe(listener) {
    const changed = () => listener(document.visibilityState === 'visible' ? 'resumed' : 'paused');
    document.addEventListener('visibilitychange', changed);
    return () => document.removeEventListener('visibilitychange', changed);
  },
};

/** A one-shot completion: the first value given wins. */
class PaymentWaiter {
  private _resolve!: (paid: boolean) => void;
  completed = false;
  readonly result = new Promise<boolean>((resolve) => (this._resolve = resolve));

  complete(paid: boolean): void {
    if (this.completed) return;
    this.completed = true;
    this._resolve(paid);
  }
}

function wait(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

export interface CartPageDependencies {
  authRepository: Pick<AuthRepository, 'getUID'>;
  ordersRepository: Pick<OrdersRepository, 'orderPreview' | 'placeOrder'>;
  cartRepository: CartRepository;
  consumerRepository: Pick<
    ConsumerRepository,
    | 'userProfileStream'
    | 'lastSelectedAddress'
    | 'addressUsed'
    | 'saveUserProfile'
    | 'addToFavoritePlaces'
    | 'uidPaymentStatus'
    | 'forceCheckPaymentStatus'
  >;
  analyticsRepository: Pick<AnalyticsRepository, 'productRemovedFromCart' | 'orderPlaced'>;
  navigation: CartNavigation;
  lifecycle: AppLifecycle;
  features: () => Promise<Features>;
  deliverySchedule: () => Promise<OpeningHoursModel | null | undefined>;
  /** Emits when the backend is reachable again after it was not. */
  backOnline: Observable<unknown>;
}

/** The cart of one place turned into an order: the lines, the server's price preview after every
 *  change, delivery or pickup, the address, the coupon, the payment, and the checkout. */
export class CartPageController extends ChangeNotifier {
  readonly authRepository: Pick<AuthRepository, 'getUID'>;
  readonly ordersRepository: CartPageDependencies['ordersRepository'];
  readonly cartRepository: CartRepository;
  readonly consumerRepository: CartPageDependencies['consumerRepository'];
  readonly analyticsRepository: CartPageDependencies['analyticsRepository'];
  private readonly _navigation: CartNavigation;

  private readonly _notify = () => this.notifyListeners();
  readonly loading = new NotifiedValue(true, this._notify);
  readonly userProfile = new NotifiedValue<UserProfileModel | null>(null, this._notify);
  readonly selectedPlace = new NotifiedValue<PlaceModel | null>(null, this._notify);
  readonly orderComment = new TextFieldController();
  readonly couponCode = new NotifiedValue<string | null>(null, this._notify);
  readonly paymentMethod = new NotifiedValue<PaymentMethod>(PaymentMethod.cash, this._notify);
  readonly deliveryMode = new NotifiedValue(true, this._notify);
  readonly deliveryAddr = new NotifiedValue<AddressModel | null>(null, this._notify);
  readonly cartList = new NotifiedValue<ProductModel[]>([], this._notify);
  readonly preview = new NotifiedValue<OrderPreviewModel | null>(null, this._notify);
  readonly subTotalExpanded = new NotifiedValue(false, this._notify);
  readonly debouncer = new Debouncer(previewDebounceMs);
  readonly courierTip = new CourierTipChoice(this._notify);
  readonly deliveryTime = new DeliveryTimeChoice(this._notify);

  private _paymentWaiter: PaymentWaiter | null = null;
  /** The newest preview call running; the others' answers are dropped. */
  private _runningPreview: Promise<void> | null = null;
  private _previewRuns = 0;
  private _checkingOut = false;
  private readonly _viewListeners = new Set<() => void>();
  private readonly _subscriptions: Subscription[] = [];
  private readonly _stopLifecycle: () => void;
  /** Which of the backend's offers (tip, delivery time) came from the device's copy. */
  private readonly _settingsRead = new ReadsFromDevice<'features' | 'courierHours'>();
  private readonly _features: () => Promise<Features>;
  private readonly _courierHours: () => Promise<OpeningHoursModel | null | undefined>;

  constructor(dependencies: Partial<CartPageDependencies> = {}) {
    super();
    this.authRepository = dependencies.authRepository ?? FirebaseAuthRepository.instance;
    this.ordersRepository = dependencies.ordersRepository ?? FirestoreOrdersRepository.instance;
    this.cartRepository = dependencies.cartRepository ?? LocalCartRepository.instance;
    this.consumerRepository = dependencies.consumerRepository ?? FirestoreConsumerRepository.instance;
    this.analyticsRepository = dependencies.analyticsRepository ?? UnifiedAnalyticsRepository.instance;
    this._navigation = dependencies.navigation ?? cartNavigation;

    this._stopLifecycle = (dependencies.lifecycle ?? documentLifecycle).observe((state) => this.didChangeAppLifecycleState(state));
    this._subscriptions.push(
      this.cartRepository.currentPlaceCart.subscribe((place) => this._placeArrived(place)),
      this.cartRepository.cartListStream.subscribe((lines) => this._linesArrived(lines)),
      this.consumerRepository.userProfileStream().subscribe((profile) => this._profileArrived(profile)),
    );
    const features = dependencies.features ?? (() => FirebaseConfigRepository.instance.features());
    const courierHours = dependencies.deliverySchedule ?? (() => FirebaseConfigRepository.instance.deliverySchedule());
    this._features = () => this._settingsRead.note('features', features());
    this._courierHours = () => this._settingsRead.note('courierHours', courierHours());
    void this.courierTip.load(this._features);
    void this.deliveryTime.load(this._features, this._courierHours);
    this._subscriptions.push((dependencies.backOnline ?? backOnline()).subscribe(() => void this._priceAgain()));
  }

  /** Once the backend is reachable again the cart is priced again: a price asked while it was out
   *  of reach was refused, and one shown from before may have changed meanwhile. Offers shown from
   *  the device's copy are read again first, so the price carries the live ones; offers read live
   *  stay as they are. */
  private async _priceAgain(): Promise<void> {
    const again = this._settingsRead.fromDevice();
    if (again.size > 0) {
      await Promise.all([again.has('features') ? this.courierTip.load(this._features) : undefined, this.deliveryTime.load(this._features, this._courierHours)]);
    }
    if (!this.disposed) this._orderPreview();
  }

  /** Whether the screen is shown: the view listens while it is drawn. */
  get shown(): boolean {
    return this._viewListeners.size > 0 && !this.disposed;
  }

  override addListener(listener: () => void): () => void {
    const first = this._viewListeners.size === 0;
    this._viewListeners.add(listener);
    super.addListener(listener);
    // The cart replays its lines the moment it is asked, before the view is drawn: the lines it
    // holds are taken when the view starts listening, so the screen opens with them.
    if (first && !this.disposed) this._setLines(this.cartRepository.lines);
    return () => this.removeListener(listener);
  }

  override removeListener(listener: () => void): void {
    this._viewListeners.delete(listener);
    super.removeListener(listener);
  }

  private _placeArrived(place: PlaceModel | null): void {
    if (!place) {
      this.loading.value = false;
      return;
    }
    this.selectedPlace.value = place;
    this.couponCode.value = null;
    this.orderComment.clear();
    this.paymentMethod.value = PaymentMethod.cash;
    void this._getSavedAddress();
  }

  private _linesArrived(lines: readonly ProductModel[]): void {
    if (this.shown) this._setLines(lines);
  }

  private _setLines(lines: readonly ProductModel[]): void {
    this.cartList.value = [...lines];
    this._orderPreview();
  }

  private _profileArrived(profile: UserProfileModel | null): void {
    const before = this.userProfile.value;
    this.userProfile.value = profile;
    // Who orders and whether the wallet pays a part change the price.
    if (before?.uid !== profile?.uid || walletUsable(before) !== walletUsable(profile)) this._orderPreview();
  }

  async _getSavedAddress(): Promise<void> {
    let address: AddressModel | null;
    try {
      address = await this.consumerRepository.lastSelectedAddress(this.authRepository.getUID());
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
      address = null;
    }
    if (this.disposed) return;
    if (address) this.processSelectedAddr(address);
    else await this.selectAddressPressed();
  }

  _orderPreview(): void {
    this.debouncer.call(() => void this._startPreview());
  }

  private _startPreview(): Promise<void> {
    const run = this._previewNow();
    this._runningPreview = run;
    void run.finally(() => {
      if (this._runningPreview === run) this._runningPreview = null;
    });
    return run;
  }

  private async _previewNow(): Promise<void> {
    if (!this.shown) return;
    // Calls already running are not cancelled, and may answer after a newer one: only the
    // newest call's answer or failure is shown, so the price matches the choices on screen.
    const run = ++this._previewRuns;
    const newest = () => run === this._previewRuns;
    this.loading.value = true;
    try {
      if (this.cartList.value.length === 0) throw new Error(cartMessages.noProducts);
      const placeId = this.selectedPlace.value?.id;
      if (!placeId) throw new Error(cartMessages.placeWithoutId);
      const profile = this.userProfile.value;
      const result = await this.ordersRepository.orderPreview({
        couponCode: this.couponCode.value,
        userId: profile?.uid ?? null,
        deliveryAddress: this.deliveryMode.value ? this.deliveryAddr.value : null,
        deliveryMode: this.deliveryMode.value,
        paymentMethod: this.paymentMethod.value,
        placeId,
        products: this.cartList.value,
        useWallet: walletUsable(profile),
        tip: this.courierTip.toSend(this.selectedPlace.value, this.deliveryMode.value),
        scheduledFor: this.deliveryTime.toSend(),
      });
      if (!newest()) return;
      this.preview.value = result;
      if (result.coupon?.code) this.couponCode.value = result.coupon.code;
      if (result.subTotalExpanded !== undefined) this.subTotalExpanded.value = result.subTotalExpanded;
    } catch (error) {
      if (!newest()) return;
      this.preview.value = new OrderPreviewModel({ error: ExceptionExt.asExceptionMessage(error) });
    }
    // A preview that ends during the checkout leaves the screen busy until the checkout ends.
    if (!this._checkingOut) this.loading.value = false;
  }

  /** A preview still waiting in the debouncer runs now, and a running one is awaited, so the
   *  summary shows the price of the choices the customer sees. */
  private async _settlePreview(): Promise<void> {
    if (this.debouncer.pending) {
      this.debouncer.cancel();
      await this._startPreview();
    } else if (this._runningPreview) {
      await this._runningPreview;
    }
  }

  paymentMethodChanged(method: PaymentMethod): void {
    this.paymentMethod.value = method;
    this._orderPreview();
  }

  async deliverySwitch(on: boolean): Promise<void> {
    if (!on && !(await this._navigation.yesNo(deliveryQuestion.title, deliveryQuestion.text))) return;
    this.deliveryMode.value = on;
    this._orderPreview();
  }

  async addCoupon(): Promise<void> {
    const typed = (await this._navigation.stringInput(couponDialogText.title, couponDialogText.hint))?.trim();
    if (typed === undefined || typed.length < 5) {
      this._navigation.snack(cartMessages.invalidCoupon, true);
      return;
    }
    this.couponCode.value = typed.toUpperCase();
    this._orderPreview();
  }

  slotChosen(slot: number | null): void {
    this.deliveryTime.slot.value = slot;
    this._orderPreview();
  }

  tipChosen(amount: number): void {
    this.courierTip.amount.value = amount;
    this._orderPreview();
  }

  async otherTipPressed(): Promise<void> {
    const max = this.courierTip.maxTip.value;
    const typed = await this._navigation.stringInput(tipTexts.dialogTitle, tipTexts.dialogHint(max));
    if (typed === undefined || this.disposed) return;
    const amount = this.courierTip.parse(typed);
    if (amount === null) {
      this._navigation.snack(tipTexts.invalid(max), true);
      return;
    }
    this.tipChosen(amount);
  }

  cancelCoupon(): void {
    this.couponCode.value = null;
    this._orderPreview();
  }

  async selectAddressPressed(): Promise<void> {
    if (!this._navigation.cartOnTop()) return;
    let address: AddressModel | undefined;
    try {
      address = await this._navigation.addressSheet();
    } catch (error) {
      this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
      return;
    }
    if (address && !this.disposed) this.processSelectedAddr(address);
  }

  processSelectedAddr(address: AddressModel): void {
    this.loading.value = true;
    this.deliveryAddr.value = address;
    this.consumerRepository
      .addressUsed(this.authRepository.getUID(), address)
      .catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    this.loading.value = false;
    this._orderPreview();
  }

  productDismissed(product: ProductModel): void {
    void this.cartRepository.removeFromCart(product);
    void this.analyticsRepository.productRemovedFromCart(product).catch(() => undefined);
  }

  async productPressed(product: ProductModel): Promise<void> {
    if (!product.id) return;
    const edited = await this._navigation.pushProduct(product.id, product);
    if (edited instanceof ProductModel) await this.cartRepository.modifyProduct(product, edited);
  }

  estimatePressed(): void {
    this._navigation.info(estimateInfo.title, estimateInfo.text);
  }

  helpPressed(): void {
    void this._navigation.help().catch((error) => this._navigation.snack(ExceptionExt.asExceptionMessage(error), true));
  }

  /** Back, or home when nothing is left to go back to. */
  backPressed(): void {
    if (this._navigation.pageNames().length > 1) this._navigation.back();
    else this._navigation.goHome();
  }

  subTotalPressed(): void {
    this.subTotalExpanded.value = !this.subTotalExpanded.value;
  }

  /** The application back in the foreground: a payment still undecided is read once instead. */
  didChangeAppLifecycleState(state: AppLifecycleState): void {
    if (state === 'resumed') this._paymentWaiter?.complete(false);
  }

  async checkOutPressed(): Promise<void> {
    if (this._checkingOut) return;
    this._checkingOut = true;
    this.loading.value = true;
    try {
      await this._checkOut();
    } catch (error) {
      this._paymentWaiter = null;
      this._checkingOut = false;
      this.loading.value = false;
      this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    }
  }

  /** The profile of the customer who has just signed in, which the profile stream brings a
   *  moment after the sign-in; null when it has not come within `signedInProfileWaitMs`. */
  private _signedInProfile(): Promise<UserProfileModel | null> {
    const current = this.userProfile.value;
    if (current?.uid) return Promise.resolve(current);
    return new Promise((resolve) => {
      const finish = (profile: UserProfileModel | null) => {
        clearTimeout(timer);
        stopListening();
        resolve(profile);
      };
      const stopListening = this.addListener(() => {
        const profile = this.userProfile.value;
        if (profile?.uid) finish(profile);
      });
      const timer = setTimeout(() => finish(null), signedInProfileWaitMs);
    });
  }

  private async _checkOut(): Promise<void> {
    let profile = this.userProfile.value;
    if (!profile?.uid) {
      // A sign-in that succeeded goes on with the checkout, with the new customer's profile (and
      // price, which their profile's arrival asks for anew); an abandoned one stops it.
      const signedIn = (await this._navigation.pushLogin()) === true;
      profile = signedIn ? await this._signedInProfile() : null;
    }
    const uid = profile?.uid;
    const phone = profile?.phone;
    if (!uid || !profile || !phone) throw new Error(cartMessages.notSignedIn);

    const chosenAddress = this.deliveryAddr.value;
    if (chosenAddress) {
      this.consumerRepository.addressUsed(uid, chosenAddress).catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    }

    if (!profile.fullName) {
      const name = (await this._navigation.fullName())?.trim();
      if (name === undefined || fullNameProblem(name) !== null) throw new Error(fullNameLengthMessage);
      if (hasSwearWords(name)) throw new Error(cartMessages.nameForbidden);
      await this.consumerRepository.saveUserProfile(uid, profile.copyWith({ fullName: name }));
    }

    await this._settlePreview();
    const preview = this.preview.value;
    if (!preview) throw new Error(cartMessages.noPreview);
    if (preview.error) throw new Error(preview.error);
    const address = this.deliveryMode.value ? this.deliveryAddr.value : null;
    const confirmed = await this._navigation.orderSummary(preview, address, phone);
    if (confirmed !== true) throw new Error(cartMessages.summaryDeclined);

    if (hasSwearWords(this.orderComment.text)) throw new Error(cartMessages.commentForbidden);
    const place = this.selectedPlace.value;
    const placeId = place?.id;
    if (!placeId) throw new Error(cartMessages.placeWithoutId);

    const walletPays = walletUsable(this.userProfile.value);
    const result = await this.ordersRepository.placeOrder({
      comment: this.orderComment.text,
      couponCode: this.couponCode.value,
      userId: uid,
      customerPhone: phone,
      deliveryAddress: address,
      deliveryMode: this.deliveryMode.value,
      paymentMethod: this.paymentMethod.value,
      placeId,
      products: this.cartList.value,
      useWallet: walletPays,
      tip: this.courierTip.toSend(place, this.deliveryMode.value),
      scheduledFor: this.deliveryTime.toSend(),
    });

    if (result.paymentLink) {
      const paid = await this._payOnline(uid, result.paymentLink, result.paymentId ?? null);
      if (!paid) throw new Error(cartMessages.paymentFailed);
    }

    const lines = this.cartList.value;
    void this.analyticsRepository.orderPlaced(place, lines, this.preview.value?.totalToPay ?? 0).catch(() => undefined);
    this.consumerRepository.addToFavoritePlaces(uid, placeId).catch((error) => console.debug(ExceptionExt.asExceptionMessage(error)));
    this._checkingOut = false;
    this.loading.value = false;
    this._navigation.goHome();
    // Not tied to this screen: it has left the stack by the time the cart empties.
    await wait(clearCartDelayMs);
    await this.cartRepository.clearCart();
    this._navigation.snack(cartMessages.orderPlaced, false);
  }

  private async _payOnline(uid: string, link: string, paymentId: string | null): Promise<boolean> {
    const tab = this._launchURL(link);
    const waiter = new PaymentWaiter();
    this._paymentWaiter = waiter;
    // With no page to pay on nothing would ever come back: the status is read once instead, and
    // pressing again brings the same order's payment page.
    if (!tab) waiter.complete(false);
    let previous: boolean | null | undefined;
    const subscription = this.consumerRepository.uidPaymentStatus(uid, paymentId).subscribe({
      next: (status) => {
        if (status === null || status === previous) return;
        previous = status;
        waiter.complete(status);
      },
      error: () => waiter.complete(false),
    });
    let paid: boolean;
    try {
      paid = await waiter.result;
    } finally {
      subscription.unsubscribe();
      tab?.close();
      this._paymentWaiter = null;
    }
    if (paid) return true;
    this._navigation.snack(cartMessages.checkingPayment, false);
    await wait(paymentRecheckDelayMs);
    return this.consumerRepository.forceCheckPaymentStatus(uid, paymentId);
  }

  private _launchURL(link: string): BrowserTab | null {
    try {
      const tab = this._navigation.openPaymentPage(link);
      if (!tab) console.debug(`The payment page did not open: ${link}`);
      return tab;
    } catch (error) {
      console.debug(ExceptionExt.asExceptionMessage(error));
      return null;
    }
  }

  override dispose(): void {
    this.debouncer.cancel();
    this._stopLifecycle();
    for (const subscription of this._subscriptions) subscription.unsubscribe();
    // A payment still awaited is read once more by the checkout, which goes on without the screen.
    this._paymentWaiter?.complete(false);
    this.orderComment.dispose();
    super.dispose();
  }
}

function walletUsable(profile: UserProfileModel | null | undefined): boolean {
  return (profile?.walletBalance ?? 0) > 0;
}
