/** Mean radius of the earth in statute miles. */
const EARTH_RADIUS_MILES = 3958.7613;

export interface Point {
  latitude: number;
  longitude: number;
}

const toRadians = (degrees: number): number => (degrees * Math.PI) / 180;

/** Great-circle distance between two points, in miles (haversine formula). */
export function milesBetween(a: Point, b: Point): number {
  const dLat = toRadians(b.latitude - a.latitude);
  const dLon = toRadians(b.longitude - a.longitude);
  const h =
    Math.sin(dLat / 2) ** 2 +
    Math.cos(toRadians(a.latitude)) * Math.cos(toRadians(b.latitude)) * Math.sin(dLon / 2) ** 2;
  return 2 * EARTH_RADIUS_MILES * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** A distance as the lists show it: miles with two decimals ("0.42", "12.00"). */
export function formatMiles(miles: number): string {
  return miles.toFixed(2);
}

/** The nearest of `places` to `from`, with its distance; undefined when there are none. */
export function nearest(from: Point, places: readonly Point[]): number | undefined {
  let best: number | undefined;
  for (const place of places) {
    const miles = milesBetween(from, place);
    if (best === undefined || miles < best) best = miles;
  }
  return best;
}
