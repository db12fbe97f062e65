// Which options an order still offers, from its step timestamps (0: the step has not happened).
import type { OrderModel } from '../../../base/objects/orderModel';

export type OrderOptionAction = 'callSupport' | 'cancel' | 'callPlace' | 'callDriver' | 'openInvoice';
export type OrderOptionIcon = 'editLocation' | 'edit' | 'cancel' | 'call' | 'receipt';

export interface OrderOption {
  text: string;
  icon: OrderOptionIcon;
  action: OrderOptionAction;
}

/** The cancellation row: cancel outright before the place accepts, ask the place until it has
 *  prepared the order, then only support can help. */
function cancelOption(order: OrderModel): OrderOption {
  if (order.accepted === 0) return { text: 'Anuleaza comanda imediat', icon: 'cancel', action: 'cancel' };
  if (order.prepared === 0) return { text: 'Cere anularea comenzii', icon: 'cancel', action: 'callPlace' };
  return { text: 'Comanda nu poate fi anulata', icon: 'cancel', action: 'callSupport' };
}

export function orderOptions(order: OrderModel): OrderOption[] {
  const active = order.completed === 0;
  const options: OrderOption[] = [];
  if (order.deliveryCityId !== undefined && active) {
    options.push({ text: 'Schimba adresa de livrare', icon: 'editLocation', action: 'callSupport' });
  }
  if (order.prepared === 0) options.push({ text: 'Modifica produsele din comanda', icon: 'edit', action: 'callPlace' });
  if (active) options.push(cancelOption(order));
  if (active && order.driverUid !== undefined) {
    options.push({ text: `Apeleaza soferul (${order.driverName ?? ''})`, icon: 'call', action: 'callDriver' });
  }
  if (order.invoiceUrl !== undefined) options.push({ text: 'Vezi factura fiscala', icon: 'receipt', action: 'openInvoice' });
  return options;
}
