import { bool, optional, text, withDefault, type Init } from './decode';
import { recordClass } from './record';

const genericResultFields = {
  success: withDefault(bool, () => true),
  message: optional(text, 'null'),
};

/** The success-and-message answer that server functions give; other keys of the answer are not its own. */
export class GenericResultModel extends recordClass(genericResultFields) {
  // Built from an answer only, so the value is not optional even though every key is.
  constructor(init: Init<typeof genericResultFields>) {
    super(init);
  }
}
