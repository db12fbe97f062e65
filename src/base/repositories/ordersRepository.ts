import type { Observable } from 'rxjs';
import type { AddressModel } from '../objects/addressModel';
import type { FeedbackRating } from '../objects/feedbackRating';
import type { OrderModel } from '../objects/orderModel';
import type { OrderPlacingResultModel } from '../objects/orderPlacingResultModel';
import type { OrderPreviewModel } from '../objects/orderPreviewModel';
import type { PaymentMethod } from '../objects/paymentMethod';
import type { ProductModel } from '../objects/productModel';

export interface OrderPreviewRequest {
  couponCode: string | null;
  userId: string | null;
  deliveryAddress: AddressModel | null;
  /** True for delivery to an address, false for pickup. */
  deliveryMode: boolean;
  paymentMethod: PaymentMethod;
  placeId: string;
  products: readonly ProductModel[];
  useWallet: boolean;
  /** The courier tip in lei; left out of the call when absent or 0, as the original contract has none. */
  tip?: number;
  /** The delivery slot (epoch ms); left out for as soon as possible. */
  scheduledFor?: number;
}

export interface PlaceOrderRequest extends OrderPreviewRequest {
  userId: string;
  comment: string;
  customerPhone: string;
}

/** The customer's orders: live lists, history, pricing, placing, cancelling and acknowledgements. */
export interface OrdersRepository {
  /** Live: the customer's orders not yet completed; an empty list without a user. */
  activeOrdersStream(userId: string | null | undefined, limit: number): Observable<OrderModel[]>;
  /** Three orders, newest first, created strictly before `lastOrder`. */
  getAllOrders(userId: string | null | undefined, lastOrder: OrderModel | null | undefined): Promise<OrderModel[]>;
  orderById(orderId: string): Promise<OrderModel | null>;
  orderPreview(request: OrderPreviewRequest): Promise<OrderPreviewModel>;
  placeOrder(request: PlaceOrderRequest): Promise<OrderPlacingResultModel>;
  markOrderAsCanceled(userId: string, orderId: string, reason: string): Promise<void>;
  /** Live: a cancelled order whose notice the customer has not seen, or null. */
  unseenCancelledOrder(userId: string): Observable<OrderModel | null>;
  /** Live: the latest finished, not cancelled order neither rated nor skipped, or null. */
  noFeedbackOrder(userId: string): Observable<OrderModel | null>;
  orderCancelSeen(order: OrderModel): Promise<void>;
  feedbackSkipped(order: OrderModel): Promise<void>;
  feedbackGiven(order: OrderModel): Promise<void>;
  giveRatingFeedback(rating: FeedbackRating): Promise<void>;
}
