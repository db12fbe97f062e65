import { Ex } from '../utils/numberExt';
import type { OrderModel } from './orderModel';

export const OrderExt = {
  /** The delivery fee after its discount, rounded to one decimal. */
  deliveryFeeTotal(order: OrderModel): number {
    return Ex.precision(order.deliveryFee - (order.deliveryFeeDiscount ?? 0));
  },

  /** "^^" for an address placed precisely on the map, then the city and the details with one
   *  space between them. */
  deliveryAddrHuman(order: OrderModel | undefined): string {
    const precise = order?.deliveryAddrPrecise === true ? '^^' : '';
    return `${precise}${(order?.deliveryCityName ?? '').trim()} ${(order?.deliveryDetails ?? '').trim()}`;
  },
};
