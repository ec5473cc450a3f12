import type { LatLng } from '../../device/maps';

/**
 * The addresses that open the platform's maps app with directions to a point. They are built
 * from the two numbers and the encoded label only, so nothing in a place's record can change
 * their scheme or host.
 */

/** Whether the point is one on the earth. */
export function isOnEarth(point: LatLng): boolean {
  return (
    Number.isFinite(point.lat) &&
    Number.isFinite(point.lng) &&
    Math.abs(point.lat) <= 90 &&
    Math.abs(point.lng) <= 180
  );
}

/** Decimal degrees as plain digits (never "1e-7"), to the 7th decimal, without trailing zeros. */
function degrees(value: number): string {
  const text = value.toFixed(7).replace(/\.?0+$/, '');
  return text === '-0' ? '0' : text;
}

/** The label as one URI component; the parentheses that close a geo label are encoded too. */
function labelComponent(label: string): string {
  return encodeURIComponent(label.trim()).replace(
    /[!'()*]/g,
    (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`,
  );
}

/** The web maps address, for a browser and as the fallback everywhere. */
export function webDirections(point: LatLng): string {
  return `https://www.google.com/maps/dir/?api=1&destination=${degrees(point.lat)},${degrees(point.lng)}`;
}

/**
 * The address for `platform` ("android", "ios", anything else is a browser): a geo address
 * with a label on Android, Apple's maps address on iOS, the web maps address elsewhere. Null
 * when the point is not one on the earth.
 */
export function directionsAddress(platform: string, point: LatLng, label: string): string | null {
  if (!isOnEarth(point)) return null;
  const at = `${degrees(point.lat)},${degrees(point.lng)}`;
  switch (platform) {
    case 'android': {
      const name = labelComponent(label);
      return `geo:${at}?q=${at}${name ? `(${name})` : ''}`;
    }
    case 'ios':
      return `https://maps.apple.com/?daddr=${at}`;
    default:
      return webDirections(point);
  }
}
