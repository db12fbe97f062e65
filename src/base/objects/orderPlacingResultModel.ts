import { bool, optional, text } from './decode';
import { recordClass } from './record';

const orderPlacingResultFields = {
  success: optional(bool, 'null'),
  paymentLink: optional(text, 'null'),
  paymentId: optional(text, 'null'),
};

/** The answer of the place-order call; the payment page and id come only with online payment. */
export class OrderPlacingResultModel extends recordClass(orderPlacingResultFields) {}
