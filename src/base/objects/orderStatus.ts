/** The steps of an order, stored as their names. The backend sets them; the application only
 *  shows them. */
export const OrderStatus = {
  created: 'created',
  accepted: 'accepted',
  preparing: 'preparing',
  prepared: 'prepared',
  acceptedDelivery: 'acceptedDelivery',
  delivering: 'delivering',
  completed: 'completed',
  cancelled: 'cancelled',
  waitingClientResponse: 'waitingClientResponse',
  returning: 'returning',
  returned: 'returned',
  droppingOff: 'droppingOff',
  droppedOff: 'droppedOff',
} as const;

export type OrderStatus = (typeof OrderStatus)[keyof typeof OrderStatus];

/** Every status in declaration order. */
export const orderStatuses: readonly OrderStatus[] = Object.values(OrderStatus);

/** The customer's label of each status, in declaration order. */
export const linkedMapOrderStatus: ReadonlyMap<OrderStatus, string> = new Map<OrderStatus, string>([
  [OrderStatus.created, 'In asteptare'],
  [OrderStatus.accepted, 'Acceptata'],
  [OrderStatus.preparing, 'In preparare'],
  [OrderStatus.prepared, 'Preparata'],
  [OrderStatus.acceptedDelivery, 'Preluare curier'],
  [OrderStatus.delivering, 'In livrare'],
  [OrderStatus.completed, 'Completata'],
  [OrderStatus.cancelled, 'Anulata'],
  [OrderStatus.waitingClientResponse, 'In asteptare client'],
  [OrderStatus.returning, 'Returnare la locatie'],
  [OrderStatus.returned, 'Returnata'],
  [OrderStatus.droppingOff, 'Returnare la depozit'],
  [OrderStatus.droppedOff, 'Returnata la depozit'],
]);

export const OrderStatusExt = {
  /** The status's label, or "" when it has none. */
  humanStatus(status: OrderStatus | undefined): string {
    return (status !== undefined && linkedMapOrderStatus.get(status)) || '';
  },
};
