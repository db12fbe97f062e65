import type { AddressModel } from '../objects/addressModel';

/** The device's position turned into a delivery address. */
export interface LocationRepository {
  /** Completes when location may be used; fails with the reason as its message otherwise. */
  checkAndRequestPermissions(): Promise<void>;
  /** A fresh, accurate fix reverse-geocoded to an address; fails with "Nu iti pot lua locatia momentan..".
   *  Aborting `signal` stops the device locating and the lookup at once, and fails the call with the signal's reason. */
  requireLocation(signal?: AbortSignal): Promise<AddressModel>;
  /** One reverse-geocoding result as an address, with the fix's accuracy in metres. */
  convertTomToLoc(result: Record<string, unknown>, accuracy: number): AddressModel;
}
