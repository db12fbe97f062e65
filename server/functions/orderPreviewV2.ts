// "orderPreviewV2": prices the customer's cart the way placing it would, without writing anything.
import type { ServerFunction } from '../engine/types';
import { parseOrderRequest } from '../marketplace/orderRequest';
import { priceOrder } from '../marketplace/pricing';
import { failed } from './functionAnswers';

export const orderPreviewV2: ServerFunction = (data, context) => {
  const parsed = parseOrderRequest(data);
  if (!parsed.ok) return failed(parsed.message);
  // The caller comes from the session; "createdById" in the arguments is ignored.
  const outcome = priceOrder(parsed.value, { store: context.store, now: context.now(), uid: context.uid });
  return outcome.ok ? outcome.order.preview : outcome.preview;
};
