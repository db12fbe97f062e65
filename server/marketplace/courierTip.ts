// The courier tip: an amount the customer adds for the platform's couriers, paid with the order.
// It is checked like every price input and never counts towards coupons or the minimum order.
import { Ex } from '../../src/base/utils/numberExt';
import type { ServerStore } from '../engine/types';
import type { Doc } from './catalogue';

/** The tip a request asks for, with why it cannot be taken when it is not an amount in lei.
 *  The refusal is the pricing's, so that it reaches the customer as the preview's "error". */
export interface TipRequest {
  amount: number;
  refusal: string | null;
}

export function readTip(value: unknown): TipRequest {
  const refused = (refusal: string): TipRequest => ({ amount: 0, refusal });
  if (value === undefined || value === null) return { amount: 0, refusal: null };
  if (typeof value !== 'number' || !Number.isFinite(value)) return refused('Bacșișul nu este o sumă validă.');
  if (value < 0) return refused('Bacșișul nu poate fi negativ.');
  // Amounts are in lei with at most one decimal, like every price of the marketplace.
  if (Ex.precision(value) !== value) return refused('Bacșișul poate avea cel mult o zecimală.');
  return { amount: value, refusal: null };
}

/** The largest tip the marketplace takes, 0 when it takes none. */
export function maxTipOf(store: ServerStore): number {
  const value = store.getRealtime('public_resources/features/courierTipMax');
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : 0;
}

/** Why the tip cannot be taken for this order, or null. */
export function tipProblem(request: TipRequest, order: { deliveryMode: boolean; place: Doc; maxTip: () => number }): string | null {
  if (request.refusal) return request.refusal;
  const tip = request.amount;
  if (tip === 0) return null;
  const maxTip = order.maxTip();
  if (maxTip === 0) return 'Bacșișul pentru curier nu este disponibil.';
  if (!order.deliveryMode || order.place.selfDelivery === true) return 'Bacșișul se poate da doar curierilor Farlo, la livrare.';
  if (tip > maxTip) return `Bacșișul poate fi de cel mult ${maxTip} lei.`;
  return null;
}
