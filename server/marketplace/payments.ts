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
  /** The gateway's own reference of the transaction, once it has told us about it. */
  gatewayRef?: string;
  /** Set when a paid payment's order is cancelled: the money is on its way back, or the outcome. */
  refundState?: RefundState;
}

export type RefundState = 'pending' | 'refunded' | 'voided' | 'failed' | 'none';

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

/** Marks a paid payment's money as to be given back (the refunds take it from there), once. */
export function requestRefund(store: ServerStore, payment: Payment): void {
  if (payment.refundState === undefined) store.updateDocument(`${collection}/${payment.id}`, { refundState: 'pending' });
}

/**
 * Cancels an order and closes its payment if one is still open, so the page can no longer take
 * money for it; a payment already taken is marked to be given back.
 */
export function cancelOrderAndPayment(store: ServerStore, orderId: string, order: Doc, cancellation: Cancellation): void {
  const payment = paymentForOrder(store, orderId);
  if (payment && payment.status === 'pending') {
    const { now, ...rest } = cancellation;
    decidePaymentRecord(store, payment.id, false, now, rest);
    return;
  }
  cancelOrderDocument(store, orderId, order, cancellation);
  if (payment && payment.status === 'paid') requestRefund(store, payment);
}

/**
 * Applies a decision the gateway verified, inside the caller's transaction. A pending payment is
 * decided by it; money taken for a payment already refused (its order given up) is marked to be
 * given back; anything else (a duplicate, a late refusal) changes nothing.
 */
export function applyGatewayDecision(
  store: ServerStore, input: { paymentId: string; paid: boolean; gatewayRef: string | null; now: number },
): { payment: Payment; decidedNow: boolean; refundNeeded: boolean } | null {
  const payment = readPayment(store, input.paymentId);
  if (!payment) return null;
  const ref = input.gatewayRef !== null && payment.gatewayRef === undefined ? { gatewayRef: input.gatewayRef } : null;
  if (payment.status === 'pending') {
    if (ref) store.updateDocument(`${collection}/${payment.id}`, ref);
    const decided = decidePaymentRecord(store, payment.id, input.paid, input.now)!;
    return { ...decided, refundNeeded: false };
  }
  if (input.paid && payment.status === 'refused' && payment.refundState === undefined) {
    store.updateDocument(`${collection}/${payment.id}`, { ...ref });
    requestRefund(store, payment);
    return { payment, decidedNow: false, refundNeeded: true };
  }
  return { payment, decidedNow: false, refundNeeded: false };
}

export function paymentsAwaitingRefund(store: ServerStore): Payment[] {
  return store.query({ collection, filters: [{ field: 'refundState', op: '==', value: 'pending' }], limit: 50 })
    .map((found) => found.data as unknown as Payment);
}

export function recordRefundState(store: ServerStore, paymentId: string, state: RefundState): void {
  store.updateDocument(`${collection}/${paymentId}`, { refundState: state });
}
