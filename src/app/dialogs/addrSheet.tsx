import type { AddressModel } from '../../base/objects/addressModel';
import { generalBottomSheet } from '../../base/utils/dialogs/generalBottomSheet';
import { AddAddressPage, addressSheetTitle } from '../pages/AddAddressPage';

/** The address sheet: completes with the address the customer chose, or undefined when dismissed.
 *  Its controller is created with the sheet and disposed when the sheet closes. */
export function addrSheet(): Promise<AddressModel | undefined> {
  return generalBottomSheet<AddressModel>(<AddAddressPage />, { label: addressSheetTitle });
}
