import { assignFields, decodeFields, encodeFields, optional, real, realMap, text, type Fields, type Init } from './decode';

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
export interface DriverNestModel extends Fields<typeof driverNestFields> {}

export class DriverNestModel {
  static readonly fields = driverNestFields;

  constructor(init: Init<typeof driverNestFields> = {}) {
    assignFields(this, driverNestFields, init);
  }

  static fromJson(json: unknown): DriverNestModel {
    return new DriverNestModel(decodeFields(driverNestFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(driverNestFields, this);
  }
}
