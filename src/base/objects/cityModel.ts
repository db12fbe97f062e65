import { assignFields, decodeFields, encodeFields, optional, real, required, text, type Fields, type Init } from './decode';

const cityFields = {
  key: optional(text, 'null'),
  n: required(text),
  laLn: required(text),
  min: optional(real, 'null'),
};

/** A city that the marketplace serves; also the per-city record of a place. */
export interface CityModel extends Fields<typeof cityFields> {}

export class CityModel {
  static readonly fields = cityFields;

  constructor(init: Init<typeof cityFields>) {
    assignFields(this, cityFields, init);
  }

  static fromJson(json: unknown): CityModel {
    return new CityModel(decodeFields(cityFields, json));
  }

  toJson(): Record<string, unknown> {
    return encodeFields(cityFields, this);
  }
}

// "laLn" reads "46.77, 23.59": latitude, a comma and one space, longitude.
function coordinate(city: CityModel, index: 0 | 1): number | undefined {
  const piece = city.laLn.split(', ')[index]?.trim();
  if (piece === undefined || piece === '') return undefined;
  const value = Number(piece);
  return Number.isFinite(value) ? value : undefined;
}

export const CityExt = {
  lat: (city: CityModel): number | undefined => coordinate(city, 0),
  lng: (city: CityModel): number | undefined => coordinate(city, 1),
};
