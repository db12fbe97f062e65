import { Coupon } from './coupon';
import {
  assignFields,
  bool,
  decodeFields,
  encodeFields,
  int,
  optional,
  real,
  realMap,
  recordOf,
  text,
  type Fields,
  type Init,
} from './decode';

const orderPreviewFields = {
  totalToPay: optional(real),
  extraFees: optional(realMap),
  productsSubTotal: optional(real),
  productsDiscount: optional(real),
  deliveryFee: optional(real),
  deliveryFeeDiscount: optional(real),
  customerWalletUsed: optional(real),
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
export interface OrderPreviewModel extends Fields<typeof orderPreviewFields> {}

export class OrderPreviewModel {
  static readonly fields = orderPreviewFields;

  constructor(init: Init<typeof orderPreviewFields> = {}) {
    assignFields(this, orderPreviewFields, init);
  }

  static fromJson(json: unknown): OrderPreviewModel {
    return new OrderPreviewModel(decodeFields(orderPreviewFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(orderPreviewFields, this);
  }
}
