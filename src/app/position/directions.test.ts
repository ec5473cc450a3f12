import { describe, expect, it } from 'vitest';
import { directionsAddress } from './directions';

const MILL = { lat: 44.97665, lng: -93.2698 };

describe('the directions address', () => {
  it.each([
    ['android', 'geo:44.97665,-93.2698?q=44.97665,-93.2698(Old%20Mill)'],
    ['ios', 'https://maps.apple.com/?daddr=44.97665,-93.2698'],
    ['web', 'https://www.google.com/maps/dir/?api=1&destination=44.97665,-93.2698'],
    ['electron', 'https://www.google.com/maps/dir/?api=1&destination=44.97665,-93.2698'],
  ])('on %s is %s', (platform, address) => {
    expect(directionsAddress(platform, MILL, 'Old Mill')).toBe(address);
  });

  it.each([
    ['parentheses and an ampersand', 'Ember (East) & Co', 'Ember%20%28East%29%20%26%20Co'],
    ['a scheme and a host', 'javascript://evil.example/', 'javascript%3A%2F%2Fevil.example%2F'],
    ['a question mark and a hash', 'Why? #1', 'Why%3F%20%231'],
    ['letters beyond ASCII', 'Café', 'Caf%C3%A9'],
  ])('encodes a label with %s into the geo address', (_name, label, encoded) => {
    const address = directionsAddress('android', MILL, label)!;
    expect(address).toBe(`geo:44.97665,-93.2698?q=44.97665,-93.2698(${encoded})`);
  });

  it('leaves the label out of the geo address when there is none', () => {
    expect(directionsAddress('android', MILL, '  ')).toBe(
      'geo:44.97665,-93.2698?q=44.97665,-93.2698',
    );
  });

  it.each([
    ['a tiny number', { lat: 0.00000004, lng: 1e-7 }, '0,0.0000001'],
    ['negative zero', { lat: -0, lng: -0.00000001 }, '0,0'],
    ['many decimals', { lat: 44.123456789, lng: -93.5 }, '44.1234568,-93.5'],
  ])('writes %s as plain digits', (_name, point, at) => {
    expect(directionsAddress('ios', point, '')).toBe(`https://maps.apple.com/?daddr=${at}`);
  });

  it.each([
    ['a latitude past the pole', { lat: 91, lng: 0 }],
    ['a longitude past the date line', { lat: 0, lng: 180.5 }],
    ['not a number', { lat: Number.NaN, lng: 0 }],
    ['an infinite number', { lat: 0, lng: Number.POSITIVE_INFINITY }],
  ])('is none for %s', (_name, point) => {
    for (const platform of ['android', 'ios', 'web']) {
      expect(directionsAddress(platform, point, 'x')).toBeNull();
    }
  });
});
