import type { OrderModel } from '../../../base/objects/orderModel';

export interface OrderWidgetProps {
  order: OrderModel;
  onTap?: () => void;
}

/** The live order card. */
export function OrderWidget({ order }: OrderWidgetProps) {
  return <div class="order-widget">{order.id}</div>;
}
