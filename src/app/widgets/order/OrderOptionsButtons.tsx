import type { OrderModel } from '../../../base/objects/orderModel';

export interface OrderOptionsButtonsProps {
  order: OrderModel;
  onCallSupport: () => void;
  onCancel: () => void;
}

/** The option buttons of an order. */
export function OrderOptionsButtons(_props: OrderOptionsButtonsProps) {
  return null;
}
