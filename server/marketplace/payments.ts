// Online card payments: one payment per order placed with "euplatesc", decided exactly once on the
// payment page (or by the operator). The outcome goes to the customer's realtime payment status and
// to the order.
import { randomBytes } from 'node:crypto';
import type { ServerStore } from '../engine/types';
import { cancelOrderDocument, type Cancellation } from './cancellation';
import type { Doc } from './catalogue';
import { idPattern } from './orderRequest';

export type PaymentStatus = 'pending' | 'paid' | 'refused';

export interface Payment {
  id: string;
  orderId: string;
  uid: string;
  amount: number;
  placeName: string;
  status: PaymentStatus;
  /** Ties the page's form to this payment: a decision must come from the page that was shown. */
  formToken: string;
  created: number;
  decided: number;
}

const collection = 'payments';

export function createPayment(store: ServerStore, input: { orderId: string; uid: string; amount: number; placeName: string; now: number }): Payment {
  const payment: Payment = {
    id: randomBytes(12).toString('hex'),
    orderId: input.orderId,
    uid: input.uid,
    amount: input.amount,
    placeName: input.placeName,
    status: 'pending',
    formToken: randomBytes(16).toString('hex'),
    created: input.now,
    decided: 0,
  };
  store.setDocument(`${collection}/${payment.id}`, { ...payment });
  return payment;
}

export function readPayment(store: ServerStore, paymentId: string): Payment | null {
  if (!idPattern.test(paymentId)) return null;
  const data = store.getDocument(`${collection}/${paymentId}`);
  return data ? (data as unknown as Payment) : null;
}

export function paymentForOrder(store: ServerStore, orderId: string): Payment | null {
  const [found] = store.query({ collection, filters: [{ field: 'orderId', op: '==', value: orderId }], limit: 1 });
  return found ? (found.data as unknown as Payment) : null;
}

/**
 * Decides a pending payment, inside the caller's transaction. Answers the payment as it now stands
 * and whether this call decided it; a payment that was already decided keeps its first outcome.
 */
export function decidePaymentRecord(
  store: ServerStore, paymentId: string, paid: boolean, now: number,
  cancellation: Omit<Cancellation, 'now'> | null = null,
): { payment: Payment; decidedNow: boolean } | null {
  const payment = readPayment(store, paymentId);
  if (!payment) return null;
  if (payment.status !== 'pending') return { payment, decidedNow: false };
  const status: PaymentStatus = paid ? 'paid' : 'refused';
  store.updateDocument(`${collection}/${paymentId}`, { status, decided: now });
  store.setRealtime(`uid_payment_status/${payment.uid}/${payment.id}`, paid);
  const order = store.getDocument(`orders/${payment.orderId}`) as Doc | null;
  if (order && order.completed === 0) {
    if (paid) store.updateDocument(`orders/${payment.orderId}`, { totalAlreadyPaid: true, pendingPayment: false, lastModified: now });
    else
      cancelOrderDocument(store, payment.orderId, order, {
        ...(cancellation ?? { reason: 'Plata online nu a fost efectuată.', by: 'payment', byUid: payment.uid }),
        now,
      });
  }
  return { payment: { ...payment, status, decided: now }, decidedNow: true };
}

/** Cancels an order and closes its payment if one is still open, so the page can no longer take money for it. */
export function cancelOrderAndPayment(store: ServerStore, orderId: string, order: Doc, cancellation: Cancellation): void {
  const payment = paymentForOrder(store, orderId);
  if (payment && payment.status === 'pending') {
    const { now, ...rest } = cancellation;
    decidePaymentRecord(store, payment.id, false, now, rest);
  } else cancelOrderDocument(store, orderId, order, cancellation);
}
