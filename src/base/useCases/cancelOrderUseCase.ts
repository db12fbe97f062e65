/*
 * Refuses a missing or too short reason before touching the account or the repository. After that,
 * a missing user, a missing order and a failed repository call all end in one catch, which shows
 * the error notice instead of rejecting.
 */
import type { OrderModel } from '../objects/orderModel';
import type { AuthRepository } from '../repositories/authRepository';
import type { OrdersRepository } from '../repositories/ordersRepository';
import { simpleSnack, stringInputDialog } from '../utils/dialogs';
import { ExceptionExt } from '../utils/exceptionMessage';

export const minCancelReasonLength = 10;
export const reasonTooShortText = 'Motivul anularii este prea scurt! (min 10 ch)';

/** Asks why, then cancels the order; the outcome is told in a notice. Never fails. */
export async function cancelOrderUseCase(
  orders: OrdersRepository,
  auth: AuthRepository,
  order: OrderModel | null | undefined,
  onCancelled?: () => void,
): Promise<void> {
  // A dialog that fails counts as one closed without an answer: both end in the too-short notice.
  const reason = await stringInputDialog('De ce vrei sa anulezi comanda ?', 'Motivul anularii:').catch(() => undefined);
  if (reason === undefined || reason === null || reason.length < minCancelReasonLength) {
    simpleSnack(reasonTooShortText, true);
    return;
  }
  try {
    const uid = auth.getUID();
    if (!uid) throw new Error('Nu esti autentificat.');
    if (!order) throw new Error('Comanda lipseste.');
    await orders.markOrderAsCanceled(uid, order.id, reason);
    // Reached only once the repository call has resolved, so a rejected cancellation never runs
    // it.
    onCancelled?.();
    simpleSnack('Comanda anulata!', false);
  } catch (error) {
    simpleSnack(`Eroare anulare comanda: ${ExceptionExt.asExceptionMessage(error)}`, true);
  }
}
