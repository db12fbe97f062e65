/*
 * Describes a courier base as a decoded record in which every field may be absent, so a sparse map
 * still decodes.
 */
import { optional, real, realMap, text } from './decode';
import { recordClass } from './record';

const driverNestFields = {
  id: optional(text),
  name: optional(text),
  laLn: optional(text),
  pickupRange: optional(real),
  deliveryRange: optional(real),
  cityIdDistanceKm: optional(realMap),
  distance: optional(real),
};

/** A courier base near a place. */
export class DriverNestModel extends recordClass(driverNestFields) {}
