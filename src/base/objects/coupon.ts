import {
  assignFields,
  bool,
  decodeFields,
  encodeFields,
  int,
  optional,
  real,
  text,
  textList,
  type Fields,
  type Init,
} from './decode';

const couponFields = {
  code: optional(text),
  farloDiscountPercent: optional(int),
  farloDiscountValue: optional(real),
  partnerDiscountPercent: optional(int),
  partnerDiscountValue: optional(real),
  partnersIdRestriction: optional(textList),
  userIdRestriction: optional(textList),
  usagesLeft: optional(int),
  singleUsage: optional(bool),
  onlyForNewUsers: optional(bool),
  minimumProductsSubtotal: optional(real),
  usedByUsers: optional(textList),
};

/** A coupon inside an order or a preview. The application reads only its code; the rest
 *  travels unchanged. */
export interface Coupon extends Fields<typeof couponFields> {}

export class Coupon {
  static readonly fields = couponFields;

  constructor(init: Init<typeof couponFields> = {}) {
    assignFields(this, couponFields, init);
  }

  static fromJson(json: unknown): Coupon {
    return new Coupon(decodeFields(couponFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(couponFields, this);
  }
}
