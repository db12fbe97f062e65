// What is left of a customer once the account is deleted: the ratings stay (a place's score is
// made of them) without the author's phone, and finished orders keep only what their invoice
// needs (the buyer's name and invoice details, the address, the lines and totals), not the phone.
import type { ServerStore } from '../engine/types';

export function forgetCustomerPhone(store: ServerStore, uid: string): void {
  const ofCustomer = (collection: string) => store.query({ collection, filters: [{ field: 'userId', op: '==', value: uid }] });
  const removeKey = (path: string, data: Record<string, unknown>, key: string) => {
    if (data[key] === undefined) return;
    const { [key]: _removed, ...rest } = data;
    store.setDocument(path, rest);
  };
  store.transaction(() => {
    for (const rating of ofCustomer('ratings')) removeKey(rating.path, rating.data, 'userPhone');
    for (const order of ofCustomer('orders')) {
      // An order on its way keeps the number the courier may need to call.
      const finished = typeof order.data.completed === 'number' && order.data.completed > 0;
      if (finished) removeKey(order.path, order.data, 'customerPhone');
    }
  });
}
