// Placing an order: the cart is priced exactly as in the preview, then the order (and for a card
// payment, its payment) is created in one transaction. A retried call with the same request within
// a short window answers the order it already created, while that order is still live and its card
// payment (if any) still open; otherwise it places a new order.
import { createHash } from 'node:crypto';
import type { ServerStore } from '../engine/types';
import { customerHasOrders } from './catalogue';
import { buildOrderDocument } from './orderDocument';
import type { OrderRequest } from './orderRequest';
import { createPayment, readPayment } from './payments';
import { priceOrder } from './pricing';

export const retryWindowMs = 60_000;

export interface PlaceOrderResult {
  success: boolean;
  message?: string;
  paymentLink: string | null;
  paymentId: string | null;
  orderId?: string;
}

export interface PlaceOrderInput {
  store: ServerStore;
  uid: string;
  phone: string;
  request: OrderRequest;
  now: number;
  paymentLink: (paymentId: string) => string;
}

/** Whether an earlier answer may be given again: its order is not over and its card payment is not decided. */
function stillReplayable(store: ServerStore, result: PlaceOrderResult): boolean {
  if (result.success !== true || typeof result.orderId !== 'string') return false;
  const order = store.getDocument(`orders/${result.orderId}`);
  if (!order || order.completed !== 0) return false;
  if (result.paymentId === null || result.paymentId === undefined) return true;
  return readPayment(store, result.paymentId)?.status === 'pending';
}

function requestKey(uid: string, request: OrderRequest): string {
  return createHash('sha256').update(JSON.stringify([uid, request])).digest('hex');
}

export function placeOrder(input: PlaceOrderInput): { result: PlaceOrderResult; createdOrderId: string | null } {
  const { store, uid, request, now } = input;
  return store.transaction(() => {
    // Only a customer's latest request is kept: a retry always repeats the last one sent.
    const keyPath = `orderRequests/${uid}`;
    const key = requestKey(uid, request);
    const earlier = store.getDocument(keyPath);
    if (earlier && earlier.key === key && typeof earlier.created === 'number' && now - earlier.created < retryWindowMs
      && typeof earlier.result === 'object' && earlier.result !== null && stillReplayable(store, earlier.result as PlaceOrderResult))
      return { result: earlier.result as PlaceOrderResult, createdOrderId: null };

    const outcome = priceOrder(request, { store, now, uid });
    if (!outcome.ok)
      return { result: { success: false, message: outcome.preview.error ?? 'Comanda nu poate fi plasată.', paymentLink: null, paymentId: null }, createdOrderId: null };
    const priced = outcome.order;
    const onlinePayment = request.paymentMethod === 'euplatesc' && priced.totalToPay > 0;

    const firstOrder = !customerHasOrders(store, uid);
    const orderId = store.addDocument('orders', { created: now });
    store.setDocument(`orders/${orderId}`, buildOrderDocument({ id: orderId, uid, phone: input.phone, request, priced, now, onlinePayment, firstOrder }));
    if (priced.coupon) {
      const used = Array.isArray(priced.coupon.data.usedByUsers) ? (priced.coupon.data.usedByUsers as unknown[]) : [];
      store.updateDocument(priced.coupon.path, {
        usedByUsers: used.includes(uid) ? used : [...used, uid],
        ...(typeof priced.coupon.data.usagesLeft === 'number' ? { usagesLeft: priced.coupon.data.usagesLeft - 1 } : {}),
      });
    }
    if (priced.walletUsed > 0 && priced.profile) {
      const balance = typeof priced.profile.walletBalance === 'number' ? priced.profile.walletBalance : 0;
      store.updateDocument(`users/${uid}`, { walletBalance: Math.max(0, Math.round((balance - priced.walletUsed) * 100) / 100) });
    }
    let result: PlaceOrderResult = { success: true, paymentLink: null, paymentId: null, orderId };
    if (onlinePayment) {
      const payment = createPayment(store, { orderId, uid, amount: priced.totalToPay, placeName: String(priced.place.name), now });
      result = { success: true, paymentLink: input.paymentLink(payment.id), paymentId: payment.id, orderId };
    }
    store.setDocument(keyPath, { key, created: now, result: { ...result } });
    return { result, createdOrderId: orderId };
  });
}
