// What every catalogue read of the places repository shares: a record that does not decode is
// left out, and what the device's copy answered is marked so, for the screens to read it again.
import type { DocumentSnapshot } from '../backend/contract';
import { anyFromDevice, cameFromDevice, markFromDevice } from '../backend/deviceCopy';

/** The store accepts at most this many ids in one "id in" filter. */
export const idsPerQuery = 10;

/** A model read from the device's copy is marked so, for the screens to read it again later. */
export function sameOrigin<T extends object>(snapshot: DocumentSnapshot, model: T): T {
  return cameFromDevice(snapshot) ? markFromDevice(model) : model;
}

/** A list read from the device's copy is marked so, even when it is empty. */
export function listOrigin<T extends object>(documents: readonly DocumentSnapshot[], list: T[]): T[] {
  return anyFromDevice(documents) ? markFromDevice(list) : list;
}

export function decodeOrNull<T>(decode: () => T): T | null {
  try {
    return decode();
  } catch {
    return null;
  }
}
