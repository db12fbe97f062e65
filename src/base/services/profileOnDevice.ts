// The signed-in customer's profile as last read, kept on the device so that home can be drawn
// (the name, the saved addresses) while the backend is out of reach. Only one customer's copy
// exists at a time, and it goes with the sign-out, the account's deletion or another sign-in.
import { markFromDevice } from '../backend/deviceCopy';
import { UserProfileModel } from '../objects/userProfileModel';
import { preferences } from './preferences';

export const profileOnDeviceKey = 'farlo.profile';

export const profileOnDevice = {
  /** Keeps only what home draws: the name and the saved addresses (never the wallet or invoice data). */
  keep(uid: string, profile: UserProfileModel): void {
    const kept = new UserProfileModel({ fullName: profile.fullName, addresses: profile.addresses });
    preferences.setString(profileOnDeviceKey, JSON.stringify({ uid, profile: kept.toJson() })).catch(() => undefined);
  },

  /** The copy kept for this customer, marked as from the device, or null (and a copy of anyone
   *  else, or one that no longer decodes, is dropped). */
  read(uid: string, phone: string | null): UserProfileModel | null {
    const stored = preferences.peekString(profileOnDeviceKey);
    if (stored === null) return null;
    try {
      const copy = JSON.parse(stored) as { uid?: unknown; profile?: unknown };
      if (copy.uid === uid) {
        const decoded = UserProfileModel.fromJson(copy.profile);
        return markFromDevice(new UserProfileModel({ ...decoded, uid, phone: phone ?? undefined }));
      }
    } catch {
      // Dropped below.
    }
    this.forget();
    return null;
  },

  forget(): void {
    preferences.remove(profileOnDeviceKey).catch(() => undefined);
  },
};
