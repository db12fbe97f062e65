import {
  assignFields,
  bool,
  decodeFields,
  encodeFields,
  enumOf,
  int,
  optional,
  real,
  required,
  text,
  withDefault,
  type Fields,
  type Init,
  type Writable,
} from './decode';
import { usages } from './usage';

const usage = enumOf(usages);

const productExtraFields = {
  qarixId: optional(text),
  name: required(text),
  price: required(real),
  defaultUsage: required(usage),
  usage: required(usage),
  mandatory: withDefault(bool, () => false),
  groupId: withDefault(int, () => 0),
  groupMax: withDefault(int, () => 4),
  groupReqSel: withDefault(int, () => 0),
  groupName: optional(text),
  probability: optional(real),
};

/** One extra of a product's recipe. The product screen writes the customer's `usage` (and, for
 *  included extras, `groupId`) into the record itself. */
export interface ProductExtraModel extends Writable<Fields<typeof productExtraFields>, 'usage' | 'groupId'> {}

export class ProductExtraModel {
  static readonly fields = productExtraFields;

  constructor(init: Init<typeof productExtraFields>) {
    assignFields(this, productExtraFields, init);
  }

  static fromJson(json: unknown): ProductExtraModel {
    return new ProductExtraModel(decodeFields(productExtraFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(productExtraFields, this);
  }
}
