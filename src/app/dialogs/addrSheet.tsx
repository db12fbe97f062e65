import type { AddressModel } from '../../base/objects/addressModel';

/** The address sheet: completes with the address the customer chose, or undefined when dismissed. */
export function addrSheet(): Promise<AddressModel | undefined> {
  throw new Error('addrSheet is not built yet');
}
