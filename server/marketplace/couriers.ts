// The platform's demo couriers; an order gets one chosen from its id, so a run is repeatable.
import type { Doc } from './catalogue';

export interface Courier {
  uid: string;
  name: string;
  phone: string;
  /**
   * Absent from the list below; pickCourier adds it from the order.
   */
  nestId?: string;
}

/**
 * Order and length matter: the hash picks by position, so changing either can give the same order
 * id another courier.
 */
const couriers: Courier[] = [
  { uid: 'courier_andrei', name: 'Andrei Popescu', phone: '+40700000101' },
  { uid: 'courier_ioana', name: 'Ioana Mureșan', phone: '+40700000102' },
  { uid: 'courier_mihai', name: 'Mihai Ionescu', phone: '+40700000103' },
  { uid: 'courier_elena', name: 'Elena Dumitru', phone: '+40700000104' },
  { uid: 'courier_radu', name: 'Radu Stan', phone: '+40700000105' },
];

export function pickCourier(orderId: string, order: Doc): Courier {
  let hash = 0;
  // The unsigned shift keeps the hash within 32 bits and never negative, so the remainder is a
  // valid index. For the id "ab", 97 * 31 + 98 = 3105, and 3105 % 5 = 0 picks the first entry.
  for (const char of orderId) hash = (hash * 31 + char.charCodeAt(0)) >>> 0;
  const courier = couriers[hash % couriers.length];
  const nests = Array.isArray(order.placeProximityDriverNests) ? (order.placeProximityDriverNests as Doc[]) : [];
  const nestId = typeof nests[0]?.id === 'string' ? (nests[0].id as string) : undefined;
  return nestId ? { ...courier, nestId } : courier;
}
