/*
 * Backs a help dialog: it follows the customer's active order, loads the frequent questions, then
 * checks the connection and the app version. Construction merely schedules the work; a timer turn
 * later the order subscription is made first, and the three reads follow one after another.
 * Results land in notified values that all report through one callback to the controller's own
 * listeners, and the press handlers consult the connection and version values to decide whether a
 * dialog opens.
 */
import type { Subscription } from 'rxjs';
import { AppType } from '../../base/objects/appType';
import type { OrderModel } from '../../base/objects/orderModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConfigRepository } from '../../base/repositories/configRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { callSupportUseCase } from '../../base/useCases/callSupportUseCase';
import { cancelOrderUseCase } from '../../base/useCases/cancelOrderUseCase';
import { checkInternetConnection } from '../../base/useCases/checkInternetConnection';
import { InternetResult } from '../../base/useCases/internetResult';
import { infoDialog, simpleSnack } from '../../base/utils/dialogs';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import type { FaqEntry } from '../widgets/faq/faqEntry';

export interface FaqDialogDependencies {
  configRepo: ConfigRepository;
  ordersRepo: OrdersRepository;
  authRepo: AuthRepository;
}

export const faqInfoTitle = 'Info';
export const activeOrderInfoText = "Acceseaza mai multe informatii in pagina 'Comenzile Mele'.";
export const noInternetInfoText = 'Nu ai internet. Verifica conexiunea si incearca din nou. Sau suna la suport.';
export const outdatedInfoText =
  'Aplicatia ta nu este actualizata. Te rugam sa o actualizezi pentru a beneficia de ultimele imbunatatiri.';

/** The help dialog: the customer's active order, the frequent questions, and the connection and
 *  version checks it runs by itself once per opening. */
export class FaqDialogController extends ChangeNotifier {
  readonly configRepo: ConfigRepository;
  readonly ordersRepo: OrdersRepository;
  readonly authRepo: AuthRepository;

  /**
   * Has to stand above the values below: field initialisers run in order, and each value is handed
   * this callback. The arrow function keeps `this` bound when a value calls it.
   */
  private readonly _notify = () => this.notifyListeners();
  /** Each text holds a question, a "?" and its answer. */
  readonly faqList = new NotifiedValue<string[]>([], this._notify);
  readonly order = new NotifiedValue<OrderModel | null>(null, this._notify);
  /** Absent while the connection check runs. */
  readonly internetResult = new NotifiedValue<InternetResult | null>(null, this._notify);
  /** Absent while the version check runs (and after it failed). */
  readonly updateAvailable = new NotifiedValue<boolean | null>(null, this._notify);

  /**
   * Set from construction until the timer fires or the controller is disposed; undefined
   * afterwards.
   */
  private _startTimer: ReturnType<typeof setTimeout> | undefined;
  private _orderSubscription: Subscription | undefined;

  constructor(dependencies: Partial<FaqDialogDependencies> = {}) {
    super();
    this.configRepo = dependencies.configRepo ?? FirebaseConfigRepository.instance;
    this.ordersRepo = dependencies.ordersRepo ?? FirestoreOrdersRepository.instance;
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    // The dialog draws first; what it shows arrives a turn later.
    this._startTimer = setTimeout(() => {
      this._startTimer = undefined;
      void this._start();
    }, 0);
  }

  private async _start(): Promise<void> {
    // The order card's relative times ("acum 5 minute") are Romanian already: the platform's
    // formatter is built for "ro", so there is no wording to register here.
    this._followActiveOrder();
    // The error is caught here rather than around the whole method, so a failed question list
    // shows a notice and the two checks below still run.
    try {
      const faq = await this.configRepo.generalFaqList(AppType.client);
      if (this.disposed) return;
      this.faqList.value = faq;
    } catch (error) {
      if (this.disposed) return;
      simpleSnack(ExceptionExt.asExceptionMessage(error), true);
    }
    const internet = await checkInternetConnection(this.configRepo);
    if (this.disposed) return;
    this.internetResult.value = internet;
    try {
      const update = await this.configRepo.checkUpdate(AppType.client);
      if (!this.disposed) this.updateAvailable.value = update.updateAvailable;
    } catch (error) {
      // A failed version check goes to the log alone. The value stays null, which keeps
      // updatePressed silent.
      console.debug(`Version check: ${ExceptionExt.asExceptionMessage(error)}`);
    }
  }

  private _followActiveOrder(): void {
    const showFailure = (error: unknown) => {
      if (!this.disposed) simpleSnack(ExceptionExt.asExceptionMessage(error), true);
    };
    // The catch covers a throw while reading the uid or opening the stream; errors the stream
    // delivers later go to its `error` handler. Both end in the same notice, held back after
    // disposal.
    try {
      const uid = this.authRepo.getUID();
      // Without a uid there is nothing to follow, and the order stays null.
      if (!uid) return;
      this._orderSubscription = this.ordersRepo.activeOrdersStream(uid, 1).subscribe({
        next: (orders) => {
          // At most one order is asked for, so the first is the one shown. An empty list clears an
          // order that was shown before.
          this.order.value = orders[0] ?? null;
        },
        error: showFailure,
      });
    } catch (error) {
      showFailure(error);
    }
  }

  callSupport(): Promise<void> {
    return callSupportUseCase(this.configRepo);
  }

  cancelOrder(): Promise<void> {
    // Hands over the order as it stands at the moment of the press, which may be null.
    return cancelOrderUseCase(this.ordersRepo, this.authRepo, this.order.value);
  }

  orderPressed(): void {
    infoDialog(faqInfoTitle, activeOrderInfoText);
  }

  faqPressed(entry: FaqEntry): void {
    infoDialog(entry.question, entry.answer);
  }

  internetPressed(): void {
    // Null means the check is still running and `good` leaves nothing to explain. Every other
    // result gets the same text.
    if (this.internetResult.value === null || this.internetResult.value === InternetResult.good) return;
    infoDialog(faqInfoTitle, noInternetInfoText);
  }

  updatePressed(): void {
    if (this.updateAvailable.value === true) infoDialog(faqInfoTitle, outdatedInfoText);
  }

  override dispose(): void {
    // Disposal before the first turn cancels the timer, so _start does not run and no subscription
    // is made.
    if (this._startTimer !== undefined) clearTimeout(this._startTimer);
    this._startTimer = undefined;
    this._orderSubscription?.unsubscribe();
    this._orderSubscription = undefined;
    super.dispose();
  }
}
