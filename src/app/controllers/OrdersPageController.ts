import { firstValueFrom, timeout } from 'rxjs';
import type { OrderModel } from '../../base/objects/orderModel';
import type { AuthRepository } from '../../base/repositories/authRepository';
import type { OrdersRepository } from '../../base/repositories/ordersRepository';
import { FirebaseAuthRepository } from '../../base/services/firebaseAuthRepository';
import { FirestoreOrdersRepository } from '../../base/services/firestoreOrdersRepository';
import { ChangeNotifier } from '../../base/utils/notifiedValue';
import { PagingController, type PageRequest } from '../../base/utils/pagingController';
import { rootRouter } from '../router/rootRouter';
import { OrderDetailsRoute, type RouteName } from '../router/routeRefs';
import { browsingNavigation, openedAloneFromLink } from './browsingNavigation';
import { ReorderAction, type ReorderDependencies } from './reorderOrder';

export const ordersPageSize = 3;
/** The user id the history is asked for when nobody is signed in. */
export const signedOutUserId = 'error';
/** How long the first page waits for the session the backend restores on start. */
export const restoredSessionWaitMs = 20_000;

/** What the order screens ask of the navigator and the notices. */
export interface OrdersNavigation {
  goHome(): void;
  back(): void;
  pushOrderDetails(orderId: string): void;
  pageNames(): RouteName[];
  snack(text: string, isError: boolean): void;
}

export const ordersNavigation: OrdersNavigation = {
  goHome: () => browsingNavigation.goHome(),
  back: () => browsingNavigation.back(),
  pushOrderDetails: (orderId) => void rootRouter().push(OrderDetailsRoute(orderId)),
  pageNames: () => browsingNavigation.pageNames(),
  snack: (text, isError) => browsingNavigation.snack(text, isError),
};

export interface OrdersPageDependencies {
  ordersRepo: OrdersRepository;
  authRepo: Pick<AuthRepository, 'userInStream'>;
  navigation: OrdersNavigation;
  reorder: Partial<ReorderDependencies>;
}

/** The customer's order history, newest first, three orders at a time. */
export class OrdersPageController extends ChangeNotifier {
  readonly ordersRepo: OrdersRepository;
  readonly authRepo: Pick<AuthRepository, 'userInStream'>;
  private readonly _navigation: OrdersNavigation;
  readonly pageSize = ordersPageSize;
  /** Keyed by the number of orders already loaded. */
  readonly pagingController = new PagingController<number, OrderModel>(0);
  private _userId: string | null = null;
  private readonly _timers = new Set<ReturnType<typeof setTimeout>>();
  readonly reorder: ReorderAction;

  constructor(dependencies: Partial<OrdersPageDependencies> = {}) {
    super();
    this.reorder = new ReorderAction(() => this.notifyListeners(), dependencies.reorder);
    this.ordersRepo = dependencies.ordersRepo ?? FirestoreOrdersRepository.instance;
    this.authRepo = dependencies.authRepo ?? FirebaseAuthRepository.instance;
    this._navigation = dependencies.navigation ?? ordersNavigation;
    this.pagingController.addPageRequestListener((pageKey, request) => this._pageRequested(pageKey, request));
  }

  /** The user id every page is read for, fixed by the first page (and read again by a retry). */
  get cachedUserId(): string | null {
    return this._userId;
  }

  private _pageRequested(pageKey: number, request: PageRequest): void {
    // The list asks while it draws; the read starts once that is over.
    const timer = setTimeout(() => {
      this._timers.delete(timer);
      if (!this.disposed) void this._fetchPage(pageKey, request);
    }, 0);
    this._timers.add(timer);
  }

  private async _fetchPage(pageKey: number, request: PageRequest): Promise<void> {
    try {
      // Opened directly or reloaded, the page is drawn before the session is restored.
      this._userId ??= (await firstValueFrom(this.authRepo.userInStream().pipe(timeout({ first: restoredSessionWaitMs })))) ?? signedOutUserId;
      if (request.stale || this.disposed) return;
      const lastOrder = this.pagingController.items.at(-1) ?? null;
      const page = await this.ordersRepo.getAllOrders(this._userId, lastOrder);
      if (request.stale || this.disposed) return;
      if (page.length < this.pageSize) this.pagingController.appendLastPage(page);
      else this.pagingController.appendPage(page, pageKey + page.length);
    } catch (error) {
      // The session may have changed since: a retry reads it again.
      if (this.pagingController.items.length === 0) this._userId = null;
      if (!request.stale && !this.disposed) this.pagingController.error = error;
    }
  }

  orderPressed(order: OrderModel): void {
    this._navigation.pushOrderDetails(order.id);
  }

  backPressed(): void {
    if (openedAloneFromLink(this._navigation.pageNames(), 'OrdersRoute')) this._navigation.goHome();
    else this._navigation.back();
  }

  override dispose(): void {
    for (const timer of this._timers) clearTimeout(timer);
    this._timers.clear();
    this.pagingController.dispose();
    this.reorder.dispose();
    super.dispose();
  }
}
