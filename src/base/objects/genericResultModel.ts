import { assignFields, bool, decodeFields, encodeFields, optional, text, withDefault, type Fields, type Init } from './decode';

const genericResultFields = {
  success: withDefault(bool, () => true),
  message: optional(text, 'null'),
};

/** The success-and-message answer that server functions give; other keys of the answer are not its own. */
export interface GenericResultModel extends Fields<typeof genericResultFields> {}

export class GenericResultModel {
  static readonly fields = genericResultFields;

  constructor(init: Init<typeof genericResultFields>) {
    assignFields(this, genericResultFields, init);
  }

  static fromJson(json: unknown): GenericResultModel {
    return new GenericResultModel(decodeFields(genericResultFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(genericResultFields, this);
  }
}
