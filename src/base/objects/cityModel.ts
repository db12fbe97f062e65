import { parseDecimal } from '../utils/parseDecimal';
import { optional, real, required, text } from './decode';
import { recordClass } from './record';

const cityFields = {
  key: optional(text, 'null'),
  n: required(text),
  laLn: required(text),
  min: optional(real, 'null'),
};

/** A city that the marketplace serves; also the per-city record of a place. */
export class CityModel extends recordClass(cityFields) {}

// "laLn" reads "46.77, 23.59": latitude, a comma and one space, longitude.
function coordinate(city: CityModel, index: 0 | 1): number | undefined {
  const piece = city.laLn.split(', ')[index];
  return piece === undefined ? undefined : parseDecimal(piece);
}

export const CityExt = {
  lat: (city: CityModel): number | undefined => coordinate(city, 0),
  lng: (city: CityModel): number | undefined => coordinate(city, 1),
};
