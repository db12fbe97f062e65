// Who may read and write what. Every operation of a client passes through these checks with the
// uid of its session (null for a guest); a refusal is a "permission-denied" error naming the path.
import type { DocumentData, JsonValue, Query } from '../../src/base/backend/contract';
import type { ServerStore } from '../engine/types';
import { EngineError } from '../engine/engineError';
import { mergeDocument, replaceDocument, updateDocumentFields } from '../engine/documentValues';
import { realtimeSegments } from '../engine/paths';

export class PermissionDenied extends EngineError {
  constructor(what: string) {
    super('permission-denied', `Missing or insufficient permissions: ${what}`);
  }
}

/** Read-only for everyone, guests included. */
const CATALOGUE = new Set(['placesMirror', 'places', 'productsMirror', 'products', 'help']);
/** Order flags a customer may set, and only to true. */
export const ORDER_ACKNOWLEDGEMENTS = ['cancelationSeen', 'feedbackSkipped', 'hadFeedback'] as const;
/** Profile keys that the backend keeps: a customer's write must leave them as they are. */
const BACKEND_PROFILE_KEYS = ['walletBalance', 'whiteListed', 'lastOrderIgnored', 'lastMatureOrderCancelled', 'blackListedPlacesIds'];
/** Keys of a rating that only its author may read back. */
const PRIVATE_RATING_KEYS = ['userPhone'];

type DocumentKind =
  | { kind: 'catalogue' }
  | { kind: 'rating' }
  | { kind: 'order' }
  | { kind: 'profile'; owner: string }
  | { kind: 'favourites'; owner: string }
  | { kind: 'other' };

function classify(path: string): DocumentKind {
  const s = path.split('/');
  if (CATALOGUE.has(s[0]!)) return { kind: 'catalogue' };
  if (s.length === 2 && s[0] === 'ratings') return { kind: 'rating' };
  if (s.length === 2 && s[0] === 'orders') return { kind: 'order' };
  if (s.length === 2 && s[0] === 'users') return { kind: 'profile', owner: s[1]! };
  if (s.length === 4 && s[0] === 'users' && s[2] === 'prefs' && s[3] === 'favPlaces') return { kind: 'favourites', owner: s[1]! };
  return { kind: 'other' };
}

function sameValue(a: unknown, b: unknown): boolean {
  return JSON.stringify(a ?? null) === JSON.stringify(b ?? null);
}

/** May `uid` read the document whose stored data is `data`? */
export function checkDocumentRead(uid: string | null, path: string, data: DocumentData | null): void {
  const target = classify(path);
  switch (target.kind) {
    case 'catalogue':
    case 'rating':
      return;
    case 'order':
      if (uid !== null && (data === null || data.userId === uid)) return;
      break;
    case 'profile':
    case 'favourites':
      if (uid !== null && target.owner === uid) return;
      break;
    case 'other':
      break;
  }
  throw new PermissionDenied(`read of "${path}"`);
}

/** A query is allowed as a whole or refused as a whole: it never silently returns fewer documents. */
export function checkQuery(uid: string | null, query: Query): void {
  const s = query.collection.split('/');
  if (query.collection === 'ratings') return checkRatingsQuery(query);
  if (CATALOGUE.has(s[0]!)) return;
  if (query.collection === 'orders' && uid !== null) {
    const own = (query.filters ?? []).some((f) => f.op === '==' && f.field === 'userId' && f.value === uid);
    if (own) return;
    throw new PermissionDenied('a query on "orders" must be constrained with "userId" == your user id');
  }
  if (uid !== null && s.length === 3 && s[0] === 'users' && s[1] === uid && s[2] === 'prefs') return;
  throw new PermissionDenied(`query on "${query.collection}"`);
}

/** A key a reader cannot see cannot be filtered or ordered on either: the matches would tell it. */
function checkRatingsQuery(query: Query): void {
  const fields = [...(query.filters ?? []).map((f) => ('field' in f ? f.field : undefined)), ...(query.orderBy ?? []).map((o) => o.field)];
  const hidden = fields.find((field) => typeof field === 'string' && PRIVATE_RATING_KEYS.some((key) => field === key || field.startsWith(`${key}.`)));
  if (hidden !== undefined) throw new PermissionDenied(`a query on "ratings" cannot use "${hidden}"`);
}

/** What `uid` may see of a readable document. */
export function visibleData(uid: string | null, path: string, data: DocumentData): DocumentData {
  if (classify(path).kind !== 'rating' || (uid !== null && data.userId === uid)) return data;
  const copy = { ...data };
  for (const key of PRIVATE_RATING_KEYS) delete copy[key];
  return copy;
}

export type DocumentWrite =
  | { op: 'set'; path: string; data: DocumentData; merge: boolean }
  | { op: 'update'; path: string; fields: DocumentData }
  | { op: 'delete'; path: string };

/** May `uid` make this write? `store` answers the current documents the decision depends on. */
export function checkDocumentWrite(store: ServerStore, uid: string | null, write: DocumentWrite): void {
  const target = classify(write.path);
  const denied = (why: string) => new PermissionDenied(`${write.op} of "${write.path}"${why ? `: ${why}` : ''}`);
  if (uid === null) throw denied('sign in first');
  const current = store.getDocument(write.path);
  switch (target.kind) {
    case 'profile': {
      if (target.owner !== uid || write.op === 'delete') throw denied('');
      const next = resultOf(write, current);
      const changed = BACKEND_PROFILE_KEYS.filter((key) => !sameValue(current?.[key], next[key]));
      if (changed.length > 0) throw denied(`"${changed.join('", "')}" are kept by the backend`);
      return;
    }
    case 'favourites':
      if (target.owner !== uid) throw denied('');
      return;
    case 'order': {
      if (write.op !== 'update' || current === null || current.userId !== uid) throw denied('');
      for (const [key, value] of Object.entries(write.fields)) {
        if (!(ORDER_ACKNOWLEDGEMENTS as readonly string[]).includes(key)) throw denied(`"${key}" cannot be changed`);
        if (value !== true) throw denied(`"${key}" can only be set to true`);
      }
      return;
    }
    case 'rating':
      if (write.op !== 'set' || current !== null) throw denied('ratings can only be created');
      checkNewRating(store, uid, write.data, denied);
      return;
    default:
      throw denied('');
  }
}

function resultOf(write: DocumentWrite, current: DocumentData | null): DocumentData {
  if (write.op === 'set') return write.merge ? mergeDocument(current, write.data) : replaceDocument(write.data);
  if (write.op === 'update') return current ? updateDocumentFields(current, write.fields) : {};
  return {};
}

function checkNewRating(store: ServerStore, uid: string, data: DocumentData, denied: (why: string) => Error): void {
  if (data.userId !== uid) throw denied('"userId" must be your user id');
  if (typeof data.orderId !== 'string' || data.orderId.includes('/') || data.orderId === '') throw denied('"orderId" is missing');
  const order = store.getDocument(`orders/${data.orderId}`);
  if (!order || order.userId !== uid) throw denied('the rated order is not yours');
  const finished = typeof order.completed === 'number' && order.completed > 0 && (order.cancelReason ?? null) === null;
  if (!finished) throw denied('the order is not finished');
  if (order.hadFeedback === true) throw denied('the order was already rated');
  // "hadFeedback" is set by the customer, so the stored ratings decide: one rating per order.
  if (store.query({ collection: 'ratings', filters: [{ field: 'orderId', op: '==', value: data.orderId }], limit: 1 }).length > 0)
    throw denied('the order was already rated');
  if (data.placeId !== order.placeId) throw denied('"placeId" is not the order\'s place');
  if (!isFoodRating(data.foodRating)) throw denied('"foodRating" must be 1 to 5 stars, in steps of 0.5');
  if (data.foodPricing !== undefined && !isFoodPricing(data.foodPricing)) throw denied('"foodPricing" must be 0 (not given) or 1 to 3');
}

/** Stars for the food: 1 to 5 in steps of 0.5. */
export function isFoodRating(value: unknown): value is number {
  return typeof value === 'number' && value >= 1 && value <= 5 && Number.isInteger(value * 2);
}

/** How expensive the products felt: 1 to 3, or 0 when the customer left it untouched. */
function isFoodPricing(value: unknown): boolean {
  return typeof value === 'number' && Number.isInteger(value) && value >= 0 && value <= 3;
}

function isServerTimestamp(value: unknown): boolean {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && Object.keys(value).length === 1 && (value as Record<string, unknown>)['.sv'] === 'timestamp';
}

export function checkRealtimeRead(uid: string | null, path: string): void {
  const s = realtimeSegments(path);
  if (s[0] === 'public_resources') return;
  if (s.length === 1 && s[0] === 'time') return;
  if (uid !== null && s.length >= 2 && s[1] === uid && s[0] === 'uid_payment_status') return;
  if (uid !== null && s.length === 2 && s[1] === uid && s[0] === 'uid_fcm') return;
  throw new PermissionDenied(`read of "${path}"`);
}

export function checkRealtimeWrite(uid: string | null, path: string, value: JsonValue | unknown): void {
  const s = realtimeSegments(path);
  // Anyone may ask for the server's clock, which is all a write of "time" can do.
  if (s.length === 1 && s[0] === 'time' && isServerTimestamp(value)) return;
  if (uid !== null && s.length === 2 && s[0] === 'uid_fcm' && s[1] === uid) {
    if (value === null || (typeof value === 'string' && value.length > 0 && value.length <= 4096)) return;
    throw new PermissionDenied(`write of "${path}": a push token is a text`);
  }
  throw new PermissionDenied(`write of "${path}"`);
}
