/** How an order is paid, stored and sent as its name. The checkout offers cash and euplatesc
 *  (the online card payment). */
export const PaymentMethod = {
  cash: 'cash',
  euplatesc: 'euplatesc',
  googlepay: 'googlepay',
  applepay: 'applepay',
} as const;

export type PaymentMethod = (typeof PaymentMethod)[keyof typeof PaymentMethod];

export const paymentMethods: readonly PaymentMethod[] = Object.values(PaymentMethod);
