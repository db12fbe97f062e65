import { Coupon } from './coupon';
import { bool, int, optional, real, realMap, recordOf, text } from './decode';
import { recordClass } from './record';

const orderPreviewFields = {
  totalToPay: optional(real),
  extraFees: optional(realMap),
  productsSubTotal: optional(real),
  productsDiscount: optional(real),
  deliveryFee: optional(real),
  deliveryFeeDiscount: optional(real),
  customerWalletUsed: optional(real),
  /** The courier tip in lei; absent: none. */
  tipAmount: optional(real),
  /** The delivery slot chosen at checkout (epoch ms); absent: as soon as possible. */
  scheduledFor: optional(int),
  coupon: optional(recordOf(Coupon)),
  error: optional(text),
  warning: optional(text),
  distanceKm: optional(real),
  routeEstTravelTime: optional(real),
  estTime: optional(int),
  prepareEstTime: optional(int),
  taxFreeMinimum: optional(real),
  subTotalExpanded: optional(bool),
};

/** The server's price preview of a cart; the checkout also builds one holding only `error`
 *  when the preview call fails. */
export class OrderPreviewModel extends recordClass(orderPreviewFields) {}
