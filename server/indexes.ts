// The indexes the app's queries need, created when the store opens (a data file from an older
// version gets them at its first start, and an imported state lives in the same tables). A query
// needing any other index is refused: add its line here, with the query it serves.
import type { IndexDeclaration } from './engine/indexes';

export const APP_INDEXES: readonly IndexDeclaration[] = [
  // The customer's active orders, their history pages, the cancellation and rating prompts.
  { collection: 'orders', fields: ['completed', 'userId'] },
  { collection: 'orders', fields: ['completed', 'userId', 'created desc'] },
  { collection: 'orders', fields: ['userId', 'created desc'] },
  { collection: 'orders', fields: ['cancelationSeen', 'userId'] },
  { collection: 'orders', fields: ['feedbackSkipped', 'userId', 'completed desc'] },
  // The coupon rules (a customer's orders) and the lifecycle's orders in progress.
  { collection: 'orders', fields: ['userId'] },
  { collection: 'orders', fields: ['completed'] },
  // The places of a city, by rank or by rating; the geocoder's places of a city; search.
  { collection: 'placesMirror', fields: ['hidden', 'preferredOrder'] },
  { collection: 'placesMirror', fields: ['hidden', 'averageRating desc'] },
  { collection: 'placesMirror', fields: ['locationCityId'] },
  { collection: 'placesMirror', fields: ['hidden'] },
  // A place's menu, whole or by category; search and the nutrition page.
  { collection: 'productsMirror', fields: ['placeId', 'visible', 'preferredOrder'] },
  { collection: 'productsMirror', fields: ['category', 'placeId', 'visible', 'preferredOrder'] },
  { collection: 'productsMirror', fields: ['placeId', 'visible'] },
  // A catalogue read by one field, as any client of the contract may make.
  { collection: 'productsMirror', fields: ['placeId'] },
  { collection: 'productsMirror', fields: ['preferredOrder'] },
  // A place's reviews; one rating per order.
  { collection: 'ratings', fields: ['placeId'] },
  { collection: 'ratings', fields: ['orderId'] },
  // A deleted account's ratings, which lose its phone.
  { collection: 'ratings', fields: ['userId'] },
  // A coupon by its code; an order's payment.
  { collection: 'coupons', fields: ['code'] },
  { collection: 'payments', fields: ['orderId'] },
  // The refunds still to be made, resumed at start.
  { collection: 'payments', fields: ['refundState'] },
];
