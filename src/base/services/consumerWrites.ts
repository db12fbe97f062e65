// What the customer repository writes (a used address, a favourite place, the profile) and its
// one-off payment check. The first screen only reads, so this code comes with the first of them.
import { increment, type DocumentStore, type PhoneAuthentication, type RealtimeStore } from '../backend/contract';
import type { AddressModel } from '../objects/addressModel';
import type { UserProfileModel } from '../objects/userProfileModel';
import { serverTime } from '../utils/serverTime';
import { documentId } from './pathSegment';
import { preferences } from './preferences';
import { TimeLimitError, withTimeLimit } from './timeLimit';

/** Where a used address is kept: the account's profile, or the device for a guest. */
export interface AddressPlace {
  firestore: DocumentStore;
  auth: PhoneAuthentication;
  addressesKey: string;
  localKey: string;
  /** How many addresses are kept; the least recently added go first. */
  max: number;
}

/** Counts a use of `address` in the saved `list` (added when new) and writes the list back whole. */
export async function addressUsed(place: AddressPlace, uid: string | null | undefined, address: AddressModel, list: AddressModel[]): Promise<void> {
  address.lastUsage = await serverTime();
  address.usageCount = (address.usageCount ?? 0) + 1;
  const identity = address.toHumanString();
  const index = list.findIndex((saved) => saved.toHumanString() === identity);
  if (index < 0) list.push(address);
  else list[index] = address;
  while (list.length > place.max) list.shift();
  if (!uid) {
    preferences
      .setString(place.localKey, JSON.stringify(list.map((saved) => saved.toJson())))
      .catch((error: unknown) => console.debug('saving addresses on the device failed', error));
    return;
  }
  await place.firestore.set(`users/${documentId(uid)}`, { [place.addressesKey]: list.map((saved) => saved.toJson()) }, { merge: true });
  if (place.auth.currentUser()) await place.auth.reload();
}

export async function addToFavoritePlaces(firestore: DocumentStore, uid: string, placeId: string): Promise<void> {
  await firestore.set(`users/${documentId(uid)}/prefs/favPlaces`, { [placeId]: increment(1) }, { merge: true });
}

export async function saveUserProfile(firestore: DocumentStore, uid: string, profile: UserProfileModel): Promise<void> {
  await firestore.set(`users/${documentId(uid)}`, profile.toJson(), { merge: true });
}

/** The payment's outcome read once: false when unknown or not answered within `limitMs`. */
export async function readPaymentStatus(realtime: RealtimeStore, path: string, limitMs: number): Promise<boolean> {
  try {
    const value = await withTimeLimit(realtime.get(path), limitMs);
    return typeof value === 'boolean' ? value : false;
  } catch (error) {
    if (error instanceof TimeLimitError) return false;
    throw error;
  }
}
