import { bool, int, optional, real, text } from './decode';
import { recordClass } from './record';

const addressFields = {
  county: optional(text),
  cityId: optional(text),
  cityName: optional(text),
  placeName: optional(text),
  street: optional(text),
  streetNumber: optional(text),
  details: optional(text),
  lat: optional(real),
  lng: optional(real),
  accuracy: optional(real),
  isPrecise: optional(bool),
  lastUsage: optional(int),
  usageCount: optional(int),
};

// The fields that say where the address is; the city id and the usage counters do not.
const identityKeys = [
  'county',
  'cityName',
  'placeName',
  'street',
  'streetNumber',
  'details',
  'lat',
  'lng',
  'accuracy',
  'isPrecise',
] as const;

function joinPresent(parts: readonly (string | undefined)[]): string {
  return parts.filter((part): part is string => part !== undefined && part !== '').join(', ');
}

function hashText(value: string): number {
  let hash = 0;
  for (let i = 0; i < value.length; i++) hash = (Math.imul(hash, 31) + value.charCodeAt(i)) | 0;
  return hash;
}

/** A delivery address; the consumer repository updates the two usage counters in place. */
export class AddressModel extends recordClass(addressFields, { writable: ['lastUsage', 'usageCount'] }) {
  /** County, city, street, place name, number and details, the empty ones left out. Also the
   *  identity of an address in the saved list. */
  toHumanString(): string {
    return joinPresent([this.county, this.cityName, this.street, this.placeName, this.streetNumber, this.details]);
  }

  toHumanStringTitle(): string {
    return joinPresent([this.county, this.cityName]);
  }

  toHumanStringSubTitle(): string {
    const subtitle = joinPresent([this.street, this.placeName, this.streetNumber, this.details]);
    if (subtitle !== '') return subtitle;
    return `Fără detalii ${this.isPrecise === true ? '(Precisă)' : ''}`;
  }

  equals(other: unknown): boolean {
    if (!(other instanceof AddressModel)) return false;
    return identityKeys.every((key) => this[key] === other[key]);
  }

  hashCode(): number {
    let hash = 17;
    for (const key of identityKeys) {
      const value = this[key];
      const part = value === undefined ? 0 : hashText(`${typeof value}:${String(value)}`);
      hash = (Math.imul(hash, 37) + part) | 0;
    }
    return hash;
  }
}
