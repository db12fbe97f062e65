// A customer cancels their own order, only while the place has not accepted it.
import type { ServerStore } from '../engine/types';
import type { Doc } from './catalogue';
import { idPattern } from './orderRequest';
import { cancelOrderAndPayment } from './payments';

export type CancelOutcome = { success: true } | { success: false; message: string };

/**
 * Checks the input before opening the transaction, then the owner, then the state of the order.
 * Each refusal is returned as a message, and cancelOrderAndPayment is reached only when all checks
 * pass.
 */
export function cancelOrderByCustomer(store: ServerStore, input: { uid: string; orderId: unknown; reason: unknown; now: number }): CancelOutcome {
  const { uid, now } = input;
  if (typeof input.orderId !== 'string' || !idPattern.test(input.orderId)) return { success: false, message: 'Comanda nu a fost găsită.' };
  if (typeof input.reason !== 'string' || input.reason.trim().length < 3)
    return { success: false, message: 'Spune-ne pe scurt de ce anulezi comanda.' };
  const orderId = input.orderId;
  // The minimum of 3 characters is measured after trimming, so spaces alone do not count. Longer
  // reasons are cut to 500 characters, not refused.
  const reason = input.reason.trim().slice(0, 500);
  return store.transaction((): CancelOutcome => {
    const order = store.getDocument(`orders/${orderId}`) as Doc | null;
    // Someone else's order answers exactly as a missing one.
    if (!order || order.userId !== uid) return { success: false, message: 'Comanda nu a fost găsită.' };
    // Only the number 0 means still open, so an order with no completed field is refused as well.
    // The same holds for accepted below.
    if (order.completed !== 0 || typeof order.cancelReason === 'string')
      return { success: false, message: 'Comanda este deja încheiată.' };
    if (order.accepted !== 0)
      return { success: false, message: 'Localul a acceptat deja comanda, așa că nu mai poate fi anulată aici. Sună localul pentru a cere anularea.' };
    cancelOrderAndPayment(store, orderId, order, { reason, by: 'client', byUid: uid, now });
    return { success: true };
  });
}
