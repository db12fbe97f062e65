// What the marketplace reads to price and route an order. Places and products are read from
// "places" and "products" (the documents the mirrors copy); prices are never taken from elsewhere.
import type { DocumentData } from '../../src/base/backend/contract';
import type { ServerStore } from '../engine/types';
import { idPattern } from './orderRequest';

export type Doc = Record<string, unknown>;

export interface City {
  key: string;
  n: string;
  laLn: string;
  min?: number;
}

/** Settings of a place that customers never see: preparation time, extra fees, free delivery. */
export interface PlaceTerms {
  prepareMinutes: number;
  extraFees: Record<string, number>;
  freeDeliveryFrom: number;
}

export const defaultPlaceTerms: PlaceTerms = { prepareMinutes: 20, extraFees: {}, freeDeliveryFrom: 150 };

// Places and products are read through the store's shared copies (parsed once, frozen): pricing
// only reads them, and copies what it keeps.
export function readPlace(store: ServerStore, placeId: string): Readonly<Doc> | null {
  return idPattern.test(placeId) ? store.getSharedDocument(`places/${placeId}`) : null;
}

/** The products of a cart, each read once however many lines it has. */
export function readProducts(store: ServerStore, productIds: string[]): Map<string, Readonly<Doc>> {
  const found = new Map<string, Readonly<Doc>>();
  for (const id of new Set(productIds)) {
    const product = idPattern.test(id) ? store.getSharedDocument(`products/${id}`) : null;
    if (product) found.set(id, product);
  }
  return found;
}

// A shared (frozen) document cannot change: the terms read from it are kept with it, and only read.
const termsOfShared = new WeakMap<Doc, PlaceTerms>();

export function readPlaceTerms(store: ServerStore, placeId: string): PlaceTerms {
  const terms = idPattern.test(placeId) ? store.getSharedDocument(`placesPrivate/${placeId}`) : null;
  if (!terms) return defaultPlaceTerms;
  if (!Object.isFrozen(terms)) return placeTerms(terms);
  let known = termsOfShared.get(terms);
  if (known === undefined) termsOfShared.set(terms, (known = placeTerms(terms)));
  return known;
}

function placeTerms(terms: Readonly<Doc>): PlaceTerms {
  const fees: Record<string, number> = {};
  if (typeof terms.extraFees === 'object' && terms.extraFees !== null) {
    for (const [label, amount] of Object.entries(terms.extraFees as Doc)) {
      if (typeof amount === 'number' && Number.isFinite(amount) && amount > 0) fees[label] = amount;
    }
  }
  return {
    prepareMinutes: positiveNumber(terms.prepareMinutes) ?? defaultPlaceTerms.prepareMinutes,
    extraFees: fees,
    freeDeliveryFrom: positiveNumber(terms.freeDeliveryFrom) ?? defaultPlaceTerms.freeDeliveryFrom,
  };
}

function positiveNumber(value: unknown): number | null {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : null;
}

const cityKeyPattern = /^[a-z0-9_]{1,64}$/;

export function readCity(store: ServerStore, cityId: string): City | null {
  if (!cityKeyPattern.test(cityId)) return null;
  const city = store.getRealtime(`public_resources/cities/${cityId}`);
  if (typeof city !== 'object' || city === null || Array.isArray(city)) return null;
  const { n, laLn, min } = city as Doc;
  if (typeof n !== 'string' || typeof laLn !== 'string') return null;
  return { key: cityId, n, laLn, ...(typeof min === 'number' ? { min } : {}) };
}

export function readDeliverySchedule(store: ServerStore): unknown {
  return store.getRealtime('public_resources/delSch');
}

/** Coupons are usually stored under their code; others are found by their "code" field. */
export function findCoupon(store: ServerStore, code: string): { path: string; data: Readonly<DocumentData> } | null {
  const byId = store.getSharedDocument(`coupons/${code}`);
  if (byId && byId.code === code) return { path: `coupons/${code}`, data: byId };
  const [coupon] = store.query({ collection: 'coupons', filters: [{ field: 'code', op: '==', value: code }], limit: 1 });
  return coupon ? { path: coupon.path, data: coupon.data } : null;
}

export function readProfile(store: ServerStore, uid: string): Doc | null {
  return idPattern.test(uid) ? store.getDocument(`users/${uid}`) : null;
}

/** How many of a customer's orders are read at a time to find one that counts. */
export const ordersCheckPage = 8;

/** Whether the customer has an order that was not cancelled (a cancelled one does not use up a first order).
 *  Read a page at a time: a customer with a long history is answered by the first page. */
export function customerHasOrders(store: ServerStore, uid: string): boolean {
  let after: string | undefined;
  for (;;) {
    const page = store.query({
      collection: 'orders',
      filters: [{ field: 'userId', op: '==', value: uid }],
      limit: ordersCheckPage,
      ...(after === undefined ? {} : { startAfter: { afterValues: [after] } }),
    });
    if (page.some(({ data }) => data.currentStatus !== 'cancelled' && typeof data.cancelReason !== 'string')) return true;
    if (page.length < ordersCheckPage) return false;
    after = page[page.length - 1]!.path.split('/').pop();
  }
}
