// Reverse geocoding for the demo cities, answering in the search service's shape: the nearest
// street of the nearest served city, and the demo place there when the position is at its door.
import type { ServerStore } from '../engine/types';
import { demoCities, type DemoCity } from '../seed/demoCities';
import { distanceKm, parseLaLn, type Position } from './geo';

const cityRadiusKm = 25;
/**
 * 80 metres, as distanceKm works in kilometres.
 */
const placeRadiusKm = 0.08;

function nearestCity(position: Position): DemoCity | null {
  let best: DemoCity | null = null;
  // Starting from the radius makes it the limit: a city at 25 km or more is not taken, and of two
  // equally near the first listed wins.
  let bestKm = cityRadiusKm;
  for (const city of demoCities) {
    const km = distanceKm(position, city);
    if (km < bestKm) {
      best = city;
      bestKm = km;
    }
  }
  return best;
}

/**
 * An empty number, as the Street result passes, leaves a space before the comma; the replacement
 * removes it, giving "street, city".
 */
function address(city: DemoCity, street: string, number: string) {
  return {
    streetNumber: number,
    streetName: street,
    municipality: city.name,
    countrySubdivision: city.county,
    countryCode: 'RO',
    country: 'România',
    freeformAddress: `${street} ${number}, ${city.name}`.replace(/\s+,/, ','),
  };
}

export function reverseGeocode(store: ServerStore, position: Position): { summary: Record<string, unknown>; results: Record<string, unknown>[] } {
  const summary = { queryType: 'NEARBY', numResults: 0 };
  const city = nearestCity(position);
  if (!city) return { summary, results: [] };
  // reduce has no starting value, so a city needs at least one street. For the number below, 0.5
  // km gives 20, and with 30 numbers on the street the result is 21; the remainder keeps it
  // between 1 and street.numbers.
  const street = city.streets.reduce((best, candidate) => (distanceKm(position, candidate) < distanceKm(position, best) ? candidate : best));
  // Numbers grow with the distance from the street's reference point.
  const number = String(1 + (Math.round(distanceKm(position, street) * 40) % street.numbers));
  const results: Record<string, unknown>[] = [];
  const places = store.query({ collection: 'placesMirror', filters: [{ field: 'locationCityId', op: '==', value: city.key }] });
  for (const place of places) {
    const at = parseLaLn(place.data.locationLaLn);
    if (at && place.data.hidden !== true && distanceKm(position, at) <= placeRadiusKm && typeof place.data.name === 'string') {
      results.push({ type: 'POI', poi: { name: place.data.name }, address: address(city, street.name, number), position: { lat: at.lat, lon: at.lng } });
    }
  }
  // Places at the door come first, then the exact position, then the street, so a position in a
  // served city yields at least two results.
  results.push({ type: 'Point Address', address: address(city, street.name, number), position: { lat: position.lat, lon: position.lng } });
  results.push({ type: 'Street', address: address(city, street.name, ''), position: { lat: street.lat, lon: street.lng } });
  return { summary: { ...summary, numResults: results.length }, results };
}
