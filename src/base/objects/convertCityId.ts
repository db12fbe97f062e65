import { replaceSpecialCharacters } from '../utils/stringExt';

/** A city name as a city id: "Târgu-Mureș" becomes "targu_mures". */
export function convertCityId(name: string): string {
  return replaceSpecialCharacters(name.toLowerCase().replace(/[ -]/g, '_'));
}
