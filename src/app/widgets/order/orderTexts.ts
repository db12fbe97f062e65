import type { OrderModel } from '../../../base/objects/orderModel';
import { Ex, realText } from '../../../base/utils/numberExt';
import { E } from '../../../base/utils/shortKey';

/** "Comanda #" and the order's short code. */
export function orderTitle(order: OrderModel): string {
  return `Comanda #${E.shortKey(order.id)}`;
}

/** An amount in lei, one decimal: 45 reads "45.0". */
export function amountText(value: number | null | undefined): string {
  return realText(Ex.precision(value ?? 0));
}

export function leiText(value: number | null | undefined): string {
  return `${amountText(value)} lei`;
}
