import type { FeedbackRating } from '../../base/objects/feedbackRating';
import type { OrderModel } from '../../base/objects/orderModel';

/** Asks the customer to rate a finished order; completes with the rating, or undefined when skipped or dismissed. */
export function feedbackDialog(order: OrderModel): Promise<FeedbackRating | undefined> {
  throw new Error(`feedbackDialog is not built yet (${order.id})`);
}
