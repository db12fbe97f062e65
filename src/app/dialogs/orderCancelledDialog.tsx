import type { OrderModel } from '../../base/objects/orderModel';

/** Tells the customer an order was cancelled; completes with true once they acknowledge it, false when dismissed. */
export function orderCancelledDialog(order: OrderModel): Promise<boolean> {
  throw new Error(`orderCancelledDialog is not built yet (${order.id})`);
}
