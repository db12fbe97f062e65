// Whether a coupon applies to a cart, and the discount it gives on the products.
import { Ex } from '../../src/base/utils/numberExt';
import type { Doc } from './catalogue';

export interface CouponCheck {
  code: string;
  coupon: Doc;
  placeId: string;
  uid: string | null;
  productsSubTotal: number;
  now: number;
  customerHasOrders: () => boolean;
}

const couponKeys = [
  'code', 'farloDiscountPercent', 'farloDiscountValue', 'partnerDiscountPercent', 'partnerDiscountValue',
  'partnersIdRestriction', 'userIdRestriction', 'usagesLeft', 'singleUsage', 'onlyForNewUsers',
  'minimumProductsSubtotal', 'usedByUsers',
];

/** Keys naming other customers: who used the coupon, and whom it is limited to. */
const privateCouponKeys = new Set(['usedByUsers', 'userIdRestriction']);

/** The coupon as previews and orders carry it: its own fields only, without any customer's uid. */
export function publicCoupon(coupon: Doc): Doc {
  const copy: Doc = {};
  for (const key of couponKeys) if (coupon[key] !== undefined && coupon[key] !== null && !privateCouponKeys.has(key)) copy[key] = coupon[key];
  return copy;
}

function list(value: unknown): string[] {
  return Array.isArray(value) ? value.filter((item): item is string => typeof item === 'string') : [];
}

function amount(value: unknown): number {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** A Romanian sentence saying why the coupon does not apply, or null when it does. */
export function couponProblem(check: CouponCheck): string | null {
  const { code, coupon } = check;
  if (typeof coupon.validUntil === 'number' && check.now > coupon.validUntil) return `Cuponul ${code} a expirat.`;
  if (typeof coupon.usagesLeft === 'number' && coupon.usagesLeft <= 0) return `Cuponul ${code} a expirat.`;
  const places = list(coupon.partnersIdRestriction);
  if (places.length > 0 && !places.includes(check.placeId)) return `Cuponul ${code} nu este valabil la acest local.`;
  const users = list(coupon.userIdRestriction);
  const needsAccount = users.length > 0 || coupon.singleUsage === true || coupon.onlyForNewUsers === true;
  if (needsAccount && check.uid === null) return `Autentifică-te pentru a folosi cuponul ${code}.`;
  if (users.length > 0 && !users.includes(check.uid!)) return `Cuponul ${code} nu este valabil pentru contul tău.`;
  if (coupon.singleUsage === true && list(coupon.usedByUsers).includes(check.uid!)) return `Ai folosit deja cuponul ${code}.`;
  if (coupon.onlyForNewUsers === true && check.customerHasOrders()) return `Cuponul ${code} este valabil doar la prima comandă.`;
  const minimum = amount(coupon.minimumProductsSubtotal);
  if (check.productsSubTotal < minimum) return `Cuponul ${code} se aplică pentru comenzi de cel puțin ${minimum.toFixed(1)} lei.`;
  return null;
}

export function productsDiscount(coupon: Doc, productsSubTotal: number): number {
  const percent = Math.min(100, amount(coupon.farloDiscountPercent) + amount(coupon.partnerDiscountPercent));
  const value = amount(coupon.farloDiscountValue) + amount(coupon.partnerDiscountValue);
  return Ex.precision(Math.min(productsSubTotal, (productsSubTotal * percent) / 100 + value));
}
