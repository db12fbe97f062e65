// Positions are texts "lat,lng" (with or without a space) in the documents.
export interface Position {
  lat: number;
  lng: number;
}

export function parseLaLn(text: unknown): Position | null {
  if (typeof text !== 'string') return null;
  // "45.65, 25.6" gives lat 45.65 and lng 25.6. Without a comma lng is undefined, fails the finite
  // check and the result is null.
  const [lat, lng] = text.split(',').map((piece) => Number(piece.trim()));
  return Number.isFinite(lat) && Number.isFinite(lng) && Math.abs(lat) <= 90 && Math.abs(lng) <= 180 ? { lat, lng } : null;
}

export function formatLaLn(position: Position): string {
  return `${position.lat},${position.lng}`;
}

/** Great-circle distance in kilometres. */
export function distanceKm(a: Position, b: Position): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  // Rounding can lift the root just above 1 for opposite points, where asin gives NaN.
  return 2 * 6371 * Math.asin(Math.min(1, Math.sqrt(h)));
}
