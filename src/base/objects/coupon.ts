import { bool, int, optional, real, text, textList } from './decode';
import { recordClass } from './record';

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
export class Coupon extends recordClass(couponFields) {}
