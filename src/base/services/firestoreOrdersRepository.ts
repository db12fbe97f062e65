/*
 * Reads a customer's orders from the document store and sends order actions to the server. Live
 * streams and paged history are queries on the orders collection, and their results pass through
 * one decoder that drops documents it cannot read. Previewing, placing and cancelling go through
 * server functions, where a refused result becomes an error. The notices about cancellations and
 * ratings work as a loop: a stream shows one matching order, a flag written on that order takes it
 * out of the query, and the stream moves on by itself.
 */
import { map, of, type Observable } from 'rxjs';
import type { DocumentData, DocumentStore, ExistingDocument, Query, RealtimeStore, ServerFunctions } from '../backend/contract';
import { backend } from '../backend/backendServices';
import type { FeedbackRating } from '../objects/feedbackRating';
import { OrderModel } from '../objects/orderModel';
import { OrderPlacingResultModel } from '../objects/orderPlacingResultModel';
import { OrderPreviewModel } from '../objects/orderPreviewModel';
import type { OrderPreviewRequest, OrdersRepository, PlaceOrderRequest } from '../repositories/ordersRepository';
import { unwrapResultAndThrow } from '../utils/callResult';
import { FirebaseConfigRepository } from './firebaseConfigRepository';
import { documentId } from './pathSegment';

/**
 * Field names for filters, ordering and flag writes come from the model, so that they stay the
 * same as those it decodes.
 */
const names = OrderModel.names;
export const ordersHistoryPageSize = 3;
/**
 * Applies to cancelling alone; preview and placing pass no limit of their own.
 */
const cancelTimeoutMs = 15_000;


/** The arguments beyond the original contract, only when they are used. */
function extraArguments(request: OrderPreviewRequest): { tip?: number; scheduledFor?: number } {
  // Keys that are not needed are left out rather than sent as undefined. A tip of 0 adds nothing
  // and a tip of 5 adds { tip: 5 }, while scheduledFor is sent whenever it is defined, even as 0.
  return {
    ...(request.tip !== undefined && request.tip > 0 ? { tip: request.tip } : {}),
    ...(request.scheduledFor !== undefined ? { scheduledFor: request.scheduledFor } : {}),
  };
}

export class FirestoreOrdersRepository implements OrdersRepository {
  private static _instance: FirestoreOrdersRepository | undefined;

  /**
   * Built on first use, and the backend clients are taken at that moment, so the backend must be
   * in place before the first access.
   */
  static get instance(): FirestoreOrdersRepository {
    return (this._instance ??= new FirestoreOrdersRepository());
  }

  /**
   * Forgetting the instance is enough, because the class keeps no subscriptions; those who
   * subscribed to its streams end them themselves.
   */
  static resetForTests(): void {
    this._instance = undefined;
  }

  private readonly firestore: DocumentStore;
  // Held like the other backend clients although no order operation reads the realtime store.
  readonly realtime: RealtimeStore;
  private readonly functions: ServerFunctions;

  private constructor() {
    // Only the access counts, and void marks the result as dropped on purpose.
    void FirebaseConfigRepository.instance;
    const services = backend();
    this.firestore = services.documents;
    this.realtime = services.realtime;
    this.functions = services.functions;
  }

  /**
   * An unfinished order is one whose completed is 0. The store applies the limit before decoding,
   * so with a limit of 3 and one unreadable document among them the list has two orders.
   */
  activeOrdersStream(userId: string | null | undefined, limit: number): Observable<OrderModel[]> {
    if (!userId) return of([]);
    return this.firestore
      .watchQuery({
        collection: 'orders',
        limit,
        filters: [
          { field: names.completed, op: '==', value: 0 },
          { field: names.userId, op: '==', value: userId },
        ],
        // Newest first: with more active orders than cards, the one just placed must have one.
        orderBy: [{ field: names.created, direction: 'desc' }],
      })
      .pipe(map(docsToOrders));
  }

  async getAllOrders(userId: string | null | undefined, lastOrder: OrderModel | null | undefined): Promise<OrderModel[]> {
    if (!userId) return [];
    const query: Query = {
      collection: 'orders',
      orderBy: [{ field: names.created, direction: 'desc' }],
      limit: ordersHistoryPageSize,
      filters: [{ field: names.userId, op: '==', value: userId }],
    };
    // The creation time alone is not a unique position: with c and d both at 300 and the page
    // ending at d, "after 300" would skip c. The id settles the tie, so lastOrder must carry its
    // document id.
    if (lastOrder) query.startAfter = { afterValues: [lastOrder.created], afterId: lastOrder.id };
    return docsToOrders(await this.firestore.query(query));
  }

  /**
   * Null stands both for a missing order and for one that does not decode. A bad id or a failed
   * read rejects instead, since those happen outside the try.
   */
  async orderById(orderId: string): Promise<OrderModel | null> {
    const snapshot = await this.firestore.get(`orders/${documentId(orderId)}`);
    if (!snapshot.data) return null;
    try {
      return OrderModel.fromJson(snapshot.data).withId(snapshot.id);
    } catch {
      return null;
    }
  }

  async orderPreview(request: OrderPreviewRequest): Promise<OrderPreviewModel> {
    const result = await unwrapResultAndThrow(() =>
      this.functions.call('orderPreviewV2', {
        createdById: request.userId,
        placeId: request.placeId,
        paymentMethod: request.paymentMethod,
        couponCode: request.couponCode,
        deliveryMode: request.deliveryMode,
        deliveryAddr: request.deliveryAddress?.toJson() ?? null,
        products: request.products.map((product) => product.toJson()),
        predictPrepare: false,
        useWallet: request.useWallet,
        ...extraArguments(request),
      }),
    );
    // Reached only when the result was not a refusal; data of the wrong shape still fails the
    // promise here.
    return OrderPreviewModel.fromJson(result.data);
  }

  async placeOrder(request: PlaceOrderRequest): Promise<OrderPlacingResultModel> {
    // The arguments are built inside the callback, so an error while encoding the cart arises
    // within the unwrapping too. The extra arguments come last and leave the order of the fixed
    // keys unchanged.
    const result = await unwrapResultAndThrow(() =>
      this.functions.call('placeOrderV3', {
        createdById: request.userId,
        placeId: request.placeId,
        customerPhone: request.customerPhone,
        comment: request.comment,
        couponCode: request.couponCode,
        deliveryMode: request.deliveryMode,
        deliveryAddr: request.deliveryAddress?.toJson() ?? null,
        products: request.products.map((product) => product.toJson()),
        paymentMethod: request.paymentMethod,
        estimatedPrepareEnd: 0,
        useWallet: request.useWallet,
        ...extraArguments(request),
      }),
    );
    return OrderPlacingResultModel.fromJson(result.data);
  }

  async markOrderAsCanceled(userId: string, orderId: string, reason: string): Promise<void> {
    // The order document is not written from here; the server function is asked to do the
    // cancelling, and a refusal rejects with its message.
    await unwrapResultAndThrow(() =>
      this.functions.call(
        'orderStatus',
        { status: 'cancelled', orderId, userId, cancelReason: reason },
        { timeoutMs: cancelTimeoutMs },
      ),
    );
  }

  /**
   * One notice at a time: once orderCancelSeen has set the flag, the order leaves the query and
   * another unseen cancellation, if there is one, takes its place. Without a user the stream gives
   * null and completes.
   */
  unseenCancelledOrder(userId: string): Observable<OrderModel | null> {
    if (!userId) return of(null);
    return this.firestore
      .watchQuery({
        collection: 'orders',
        filters: [
          { field: names.userId, op: '==', value: userId },
          { field: names.cancelationSeen, op: '==', value: false },
          { field: names.cancelReason, op: 'isNotNull' },
        ],
        limit: 1,
      })
      .pipe(map((documents) => docsToOrders(documents)[0] ?? null));
  }

  /**
   * Offers the order finished last: of two completed at 300 and 400, the one at 400. The query
   * looks at feedbackSkipped and not at hadFeedback, so a rated order must have both flags set to
   * stay away.
   */
  noFeedbackOrder(userId: string): Observable<OrderModel | null> {
    if (!userId) return of(null);
    return this.firestore
      .watchQuery({
        collection: 'orders',
        limit: 1,
        filters: [
          { field: names.userId, op: '==', value: userId },
          { field: names.completed, op: '!=', value: 0 },
          { field: names.cancelReason, op: 'isNull' },
          { field: names.feedbackSkipped, op: '==', value: false },
        ],
        orderBy: [{ field: names.completed, direction: 'desc' }],
      })
      .pipe(map((documents) => docsToOrders(documents)[0] ?? null));
  }

  orderCancelSeen(order: OrderModel): Promise<void> {
    return this._updateOrder(order, { [names.cancelationSeen]: true });
  }

  feedbackSkipped(order: OrderModel): Promise<void> {
    return this._updateOrder(order, { [names.feedbackSkipped]: true });
  }

  feedbackGiven(order: OrderModel): Promise<void> {
    // feedbackSkipped is what removes the order from noFeedbackOrder; with hadFeedback alone the
    // customer would be asked again.
    return this._updateOrder(order, { [names.hadFeedback]: true, [names.feedbackSkipped]: true });
  }

  async giveRatingFeedback(rating: FeedbackRating): Promise<void> {
    await this.firestore.add('ratings', rating.toJson());
  }

  // async, so an order without a usable id fails the returned promise instead of throwing at the call.
  private async _updateOrder(order: OrderModel, fields: DocumentData): Promise<void> {
    // Changes the given fields only, and rejects when the order has no document.
    await this.firestore.update(`orders/${documentId(order.id)}`, fields);
  }
}

/** Orders in the query's order; a document that does not decode is left out. */
function docsToOrders(documents: ExistingDocument[]): OrderModel[] {
  // flatMap lets a document yield one order or none, so an unreadable one disappears without
  // failing the list or ending the live stream.
  return documents.flatMap((document) => {
    try {
      return [OrderModel.fromJson(document.data).withId(document.id)];
    } catch {
      return [];
    }
  });
}
