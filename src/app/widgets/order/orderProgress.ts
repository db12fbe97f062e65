// How far an order has come: the steps of its timeline, the step it is at, and what its
// countdown counts down to. The backend sets the status; nothing here derives it.
import type { OrderModel } from '../../../base/objects/orderModel';
import { OrderStatus } from '../../../base/objects/orderStatus';
import { IntExt } from '../../../base/utils/numberExt';

export function isDeliveryOrder(order: OrderModel): boolean {
  return order.deliveryCityId !== undefined;
}

/** The timeline's steps: the place's three, then the courier's when the order is delivered. */
export function timelineSteps(order: OrderModel): OrderStatus[] {
  const steps: OrderStatus[] = [OrderStatus.accepted, OrderStatus.preparing, OrderStatus.prepared];
  if (isDeliveryOrder(order) && order.farloDelivery) steps.push(OrderStatus.acceptedDelivery);
  if (isDeliveryOrder(order)) steps.push(OrderStatus.delivering, OrderStatus.completed);
  return steps;
}

/** The index of the step in progress: every step before it is done. 0 when the status is not
 *  a step of the timeline (an order waiting to be accepted); the step count when all are done. */
export function progressIndex(order: OrderModel, steps: readonly OrderStatus[] = timelineSteps(order)): number {
  return order.currentStatus === undefined ? 0 : steps.indexOf(order.currentStatus) + 1;
}

export interface Countdown {
  label: string;
  /** The instant counted down to; null when the status has nothing to count down. */
  target: number | null;
}

export function countdownOf(order: OrderModel): Countdown {
  switch (order.currentStatus) {
    case OrderStatus.accepted:
    case OrderStatus.preparing:
      return {
        label: order.farloDelivery ? 'Timp de Preparare' : 'Timp de Finalizare',
        target: order.estimatedPreparingEnd,
      };
    case OrderStatus.prepared: {
      if (!isDeliveryOrder(order)) return { label: 'Ridica comanda!', target: null };
      return { label: order.farloDelivery ? 'Se cauta sofer...' : 'Se livreaza...', target: null };
    }
    case OrderStatus.acceptedDelivery:
    case OrderStatus.delivering:
      return { label: 'Se livreaza...', target: order.estimatedEnd };
    case OrderStatus.waitingClientResponse:
      return { label: 'Suna de urgenta soferul!', target: null };
    default:
      return { label: '', target: null };
  }
}

/** "hh:mm:ss" left until the target; "00:00:00" once it has passed (or was never set). */
export function countdownText(target: number | null, now: number): string {
  if (target === null) return '';
  const remaining = target - now;
  return remaining < 0 ? '00:00:00' : IntExt.millisToTimeDetailed(remaining);
}
