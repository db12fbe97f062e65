import { assignFields, bool, decodeFields, encodeFields, optional, text, type Fields, type Init } from './decode';

const orderPlacingResultFields = {
  success: optional(bool, 'null'),
  paymentLink: optional(text, 'null'),
  paymentId: optional(text, 'null'),
};

/** The answer of the place-order call; the payment page and id come only with online payment. */
export interface OrderPlacingResultModel extends Fields<typeof orderPlacingResultFields> {}

export class OrderPlacingResultModel {
  static readonly fields = orderPlacingResultFields;

  constructor(init: Init<typeof orderPlacingResultFields> = {}) {
    assignFields(this, orderPlacingResultFields, init);
  }

  static fromJson(json: unknown): OrderPlacingResultModel {
    return new OrderPlacingResultModel(decodeFields(orderPlacingResultFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(orderPlacingResultFields, this);
  }
}
