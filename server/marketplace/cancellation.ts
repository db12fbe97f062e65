// What every cancellation does besides the status: the wallet money and the coupon use that the
// order held go back to the customer. Runs inside the caller's transaction.
import type { ServerStore } from '../engine/types';
import { findCoupon, type Doc } from './catalogue';

export interface Cancellation {
  reason: string;
  by: 'client' | 'place' | 'payment';
  byUid: string;
  now: number;
}

export function cancellationFields(cancellation: Cancellation): Doc {
  return {
    cancelReason: cancellation.reason,
    cancelledBy: cancellation.by,
    cancelledByUid: cancellation.byUid,
    completed: cancellation.now,
    currentStatus: 'cancelled',
    pendingPayment: false,
    lastModified: cancellation.now,
  };
}

/**
 * The order's current status is not looked at here, so the caller must run this once per order: a
 * second call would credit the wallet and raise the coupon's count again. An order without a user
 * id is still marked cancelled, with nothing to give back.
 */
export function cancelOrderDocument(store: ServerStore, orderId: string, order: Doc, cancellation: Cancellation): void {
  store.updateDocument(`orders/${orderId}`, cancellationFields(cancellation));
  const uid = typeof order.userId === 'string' ? order.userId : null;
  if (!uid) return;
  const walletUsed = typeof order.customerWalletUsed === 'number' ? order.customerWalletUsed : 0;
  if (walletUsed > 0) {
    const profile = store.getDocument(`users/${uid}`);
    if (profile) {
      const balance = typeof profile.walletBalance === 'number' ? profile.walletBalance : 0;
      // Rounding to two decimals keeps floating-point residue out of the stored balance: 0.1 + 0.2
      // gives 0.30000000000000004, stored as 0.3.
      store.updateDocument(`users/${uid}`, { walletBalance: Math.round((balance + walletUsed) * 100) / 100 });
    }
  }
  const code = typeof (order.coupon as Doc | undefined)?.code === 'string' ? ((order.coupon as Doc).code as string) : null;
  const coupon = code ? findCoupon(store, code) : null;
  if (coupon) {
    // Every entry of this customer leaves the list, while usagesLeft goes up by one (4 becomes 5)
    // only if it is a number; a coupon without that counter does not gain one.
    const used = Array.isArray(coupon.data.usedByUsers) ? (coupon.data.usedByUsers as unknown[]) : [];
    store.updateDocument(coupon.path, {
      usedByUsers: used.filter((user) => user !== uid),
      ...(typeof coupon.data.usagesLeft === 'number' ? { usagesLeft: coupon.data.usagesLeft + 1 } : {}),
    });
  }
}
