import { AddressModel } from './addressModel';
import { bool, int, optional, real, recordListOf, text, textFormList, type Init } from './decode';
import { recordClass } from './record';

const profileFields = {
  fullName: optional(text),
  addresses: optional(recordListOf(AddressModel)),
  invoiceName: optional(text),
  invoiceCif: optional(text),
  invoiceAddress: optional(text),
  invoiceEmail: optional(text),
  walletBalance: optional(real),
  whiteListed: optional(bool),
  lastOrderIgnored: optional(int),
  lastMatureOrderCancelled: optional(int),
  blackListedPlacesIds: optional(textFormList),
};

export interface ProfileChanges {
  fullName?: string;
  invoiceName?: string;
  invoiceCif?: string;
  invoiceAddress?: string;
  invoiceEmail?: string;
}

/** The customer's profile document "users"/{uid}. `uid` and `phone` come from authentication
 *  and are never stored. */
export class UserProfileModel extends recordClass(profileFields) {
  readonly uid?: string;
  readonly phone?: string;

  constructor(init: Init<typeof profileFields> & { uid?: string; phone?: string } = {}) {
    super(init);
    if (init.uid !== undefined) this.uid = init.uid;
    if (init.phone !== undefined) this.phone = init.phone;
  }

  /** The customer's own edits over this profile. Everything the backend keeps (wallet, lists,
   *  counters) and the signed-in identity are left out, so a merge leaves them untouched. */
  copyWith(changes: ProfileChanges = {}): UserProfileModel {
    return new UserProfileModel({
      fullName: changes.fullName ?? this.fullName,
      addresses: this.addresses,
      invoiceName: changes.invoiceName ?? this.invoiceName,
      invoiceCif: changes.invoiceCif ?? this.invoiceCif,
      invoiceAddress: changes.invoiceAddress ?? this.invoiceAddress,
      invoiceEmail: changes.invoiceEmail ?? this.invoiceEmail,
    });
  }
}
