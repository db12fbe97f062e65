import type { Observable } from 'rxjs';
import type { AddressModel } from '../objects/addressModel';
import type { UserProfileModel } from '../objects/userProfileModel';

/** Everything that belongs to one customer. An absent uid means a guest. */
export interface ConsumerRepository {
  /** The signed-in customer's live profile, null when nobody is signed in; replays the latest. */
  userProfileStream(): Observable<UserProfileModel | null>;
  /** The saved addresses (at most 3), the caller's own copies; a guest's come from the device. */
  userAddresses(uid: string | null | undefined): Promise<AddressModel[]>;
  /** Stamps the address as used now (server time) and saves it in the list of at most 3. */
  addressUsed(uid: string | null | undefined, address: AddressModel): Promise<void>;
  lastSelectedAddress(uid: string | null | undefined): Promise<AddressModel | null>;
  /** Whether the device keeps an address, answered at once: the first frame's layout depends on it. */
  hasAddressOnDevice(): boolean;
  addToFavoritePlaces(uid: string, placeId: string): Promise<void>;
  /** Place ids, most ordered first. */
  favoritePlacesIds(uid: string): Promise<string[]>;
  saveUserProfile(uid: string, profile: UserProfileModel): Promise<void>;
  /** Live outcome of an online payment: true, false, or null while unknown. */
  uidPaymentStatus(uid: string, paymentId: string | null | undefined): Observable<boolean | null>;
  /** One read of the outcome, limited to 7 s; anything but true or false, or no answer, gives false. */
  forceCheckPaymentStatus(uid: string, paymentId: string | null | undefined): Promise<boolean>;
}
