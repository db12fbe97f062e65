import { bool, enumOf, int, optional, real, required, text, withDefault } from './decode';
import { recordClass } from './record';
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
export class ProductExtraModel extends recordClass(productExtraFields, { writable: ['usage', 'groupId'] }) {}
