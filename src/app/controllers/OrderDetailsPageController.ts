import type { Observable, Subscription } from 'rxjs';
import { backOnline } from '../../base/backend/backOnline';
import type { OrderModel } from '../../base/objects/orderModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { ConfigRepository } from '../../base/repositories/configRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirebaseConfigRepository } from '../../base/services/firebaseConfigRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { callSupportUseCase } from '../../base/useCases/callSupportUseCase';
import { cancelOrderUseCase } from '../../base/useCases/cancelOrderUseCase';
import { ExceptionExt } from '../../base/utils/exceptionMessage';
import { ChangeNotifier, NotifiedValue } from '../../base/utils/notifiedValue';
import { openedAloneFromLink } from './browsingNavigation';
import { ordersNavigation, type OrdersNavigation } from './OrdersPageController';
import { ReorderAction, type ReorderDependencies } from './reorderOrder';

export const noOrderIdText = 'No orderId provided!';

export interface OrderDetailsPageDependencies {
  authRepo: AuthRepository;
  ordersRepo: OrdersRepository;
  configRepo: ConfigRepository;
  navigation: OrdersNavigation;
  reorder: Partial<ReorderDependencies>;
  /** Emits when the backend is reachable again after it was not. */
  backOnline: Observable<unknown>;
}

/** One order, read when the screen opens and once more each time the backend is reachable again
 *  while it is shown, and what can still be done about it. */
export class OrderDetailsPageController extends ChangeNotifier {
  readonly authRepo: AuthRepository;
  readonly ordersRepo: OrdersRepository;
  readonly configRepo: ConfigRepository;
  private readonly _navigation: OrdersNavigation;
  private readonly _notify = () => this.notifyListeners();
  readonly order = new NotifiedValue<OrderModel | null>(null, this._notify);
  /** True while the order is being read. */
  readonly loading = new NotifiedValue(false, this._notify);
  readonly reorder: ReorderAction;
  private _backOnlineSubscription: Subscription | undefined;

  constructor(
    readonly orderId: string | null | undefined,
    dependencies: Partial<OrderDetailsPageDependencies> = {},
  ) {
    super();
    this.reorder = new ReorderAction(this._notify, dependencies.reorder);
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this.ordersRepo = dependencies.ordersRepo ?? FirestoreOrdersRepository.instance;
    this.configRepo = dependencies.configRepo ?? FirebaseConfigRepository.instance;
    this._navigation = dependencies.navigation ?? ordersNavigation;
    if (!orderId) {
      this._navigation.goHome();
      this._navigation.snack(noOrderIdText, true);
      return;
    }
    void this._readOrder(orderId);
    // The place moves the order on whether or not the device hears it: once the connection is
    // back the order is read again, so the step shown is the live one. A read still on its way
    // is sent again on the new connection and answers with the live order itself.
    this._backOnlineSubscription = (dependencies.backOnline ?? backOnline()).subscribe(() => {
      if (!this.loading.value) void this._readOrder(orderId);
    });
  }

  private async _readOrder(orderId: string): Promise<void> {
    this.loading.value = true;
    try {
      const order = await this.ordersRepo.orderById(orderId);
      if (!this.disposed) this.order.value = order;
    } catch (error) {
      if (!this.disposed) this._navigation.snack(ExceptionExt.asExceptionMessage(error), true);
    } finally {
      if (!this.disposed) this.loading.value = false;
    }
  }

  /** Asks why, cancels through the backend, and goes home once it is cancelled. */
  cancelOrder(): Promise<void> {
    return cancelOrderUseCase(this.ordersRepo, this.authRepo, this.order.value, () => this._navigation.goHome());
  }

  callSupport(): Promise<void> {
    return callSupportUseCase(this.configRepo);
  }

  backPressed(): void {
    if (openedAloneFromLink(this._navigation.pageNames(), 'OrderDetailsRoute')) this._navigation.goHome();
    else this._navigation.back();
  }

  override dispose(): void {
    this._backOnlineSubscription?.unsubscribe();
    this.reorder.dispose();
    super.dispose();
  }
}
