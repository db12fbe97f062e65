// "placeOrderV3": places the signed-in customer's order; answers the payment page for a card payment.
import type { ServerFunction } from '../engine/types';
import { idPattern, parseOrderRequest } from '../marketplace/orderRequest';
import { placeOrder } from '../marketplace/placeOrder';
import { failed, signInRequired } from './functionAnswers';

export interface PlaceOrderDeps {
  paymentLink: (paymentId: string) => string;
  /** The signed-in customer's phone number as the sign-in service knows it. */
  phoneOf?: (uid: string) => string | null;
  orderCreated: (orderId: string) => void;
}

/**
 * Nine to fifteen digits with an optional leading plus. Spaces and dashes are not removed first,
 * so a number written with them is refused.
 */
const phonePattern = /^\+?[0-9]{9,15}$/;

export function createPlaceOrderV3(deps: PlaceOrderDeps): ServerFunction {
  return (data, context) => {
    if (!context.uid || !idPattern.test(context.uid)) return failed(signInRequired);
    const parsed = parseOrderRequest(data);
    if (!parsed.ok) return failed(parsed.message);
    // The number known for the account wins over the one in the request, which is used only when
    // phoneOf is absent or answers null.
    const phone = deps.phoneOf?.(context.uid) ?? parsed.value.customerPhone;
    if (!phone || !phonePattern.test(phone)) return failed('Numărul de telefon lipsește. Autentifică-te din nou.');
    const { result, createdOrderId } = placeOrder({
      store: context.store, uid: context.uid, phone, request: parsed.value, now: context.now(), paymentLink: deps.paymentLink,
    });
    // The id is separate from the customer's answer: the callback runs only when placeOrder
    // reports a created order, while the result is returned in both cases.
    if (createdOrderId) deps.orderCreated(createdOrderId);
    return result;
  };
}
