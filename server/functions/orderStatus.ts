// "orderStatus": the customer's changes to their own order; today only its cancellation.
import type { ServerFunction } from '../engine/types';
import { cancelOrderByCustomer } from '../marketplace/customerCancel';
import { failed, signInRequired } from './functionAnswers';

export function createOrderStatus(deps: { orderCancelled: (orderId: string) => void }): ServerFunction {
  return (data, context) => {
    if (!context.uid) return failed(signInRequired);
    if (typeof data !== 'object' || data === null) return failed('Cererea nu este validă.');
    // The cast checks nothing at run time. An array also gets this far, and is refused below
    // because it has no status.
    const { status, orderId, cancelReason } = data as Record<string, unknown>;
    if (status !== 'cancelled') return failed('Poți doar să anulezi comanda.');
    const outcome = cancelOrderByCustomer(context.store, { uid: context.uid, orderId, reason: cancelReason, now: context.now() });
    // Runs after the cancellation has succeeded, so a refused request notifies nobody; the
    // customer gets the outcome either way.
    if (outcome.success) deps.orderCancelled(orderId as string);
    return outcome;
  };
}
