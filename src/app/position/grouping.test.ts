import { describe, expect, it } from 'vitest';
import { groupByScreenDistance, worldPixel } from './grouping';

describe('worldPixel', () => {
  it.each([
    { point: { lat: 0, lng: 0 }, zoom: 0, x: 128, y: 128 },
    { point: { lat: 0, lng: -180 }, zoom: 1, x: 0, y: 256 },
    { point: { lat: 0, lng: 90 }, zoom: 2, x: 768, y: 512 },
  ])('puts $point at zoom $zoom on ($x, $y)', ({ point, zoom, x, y }) => {
    const pixel = worldPixel(point, zoom);
    expect(pixel.x).toBeCloseTo(x, 6);
    expect(pixel.y).toBeCloseTo(y, 6);
  });

  it('draws points further north higher up, and doubles distances per zoom level', () => {
    const south = worldPixel({ lat: 44.97, lng: -93.26 }, 15);
    const north = worldPixel({ lat: 44.98, lng: -93.26 }, 15);
    expect(north.y).toBeLessThan(south.y);
    const closer = worldPixel({ lat: 44.98, lng: -93.26 }, 16);
    const further = worldPixel({ lat: 44.97, lng: -93.26 }, 16);
    expect(further.y - closer.y).toBeCloseTo(2 * (south.y - north.y), 6);
  });
});

describe('groupByScreenDistance', () => {
  // Two businesses a block apart (about 110 m) and one across the district (about 2 km).
  const places = [
    { point: { lat: 44.977, lng: -93.265 }, item: 'a' },
    { point: { lat: 44.978, lng: -93.265 }, item: 'b' },
    { point: { lat: 44.995, lng: -93.265 }, item: 'c' },
  ];

  it.each([
    { zoom: 10, groups: [['a', 'b', 'c']] },
    { zoom: 15, groups: [['a', 'b'], ['c']] },
    { zoom: 19, groups: [['a'], ['b'], ['c']] },
  ])('at zoom $zoom groups the places as $groups', ({ zoom, groups }) => {
    expect(groupByScreenDistance(places, zoom, 40).map((group) => group.items)).toEqual(groups);
  });

  it('keeps a group at its first place, and puts places at one point in one group', () => {
    const same = [
      { point: { lat: 1, lng: 2 }, item: 1 },
      { point: { lat: 1, lng: 2 }, item: 2 },
    ];
    expect(groupByScreenDistance(same, 21, 1)).toEqual([
      { point: { lat: 1, lng: 2 }, items: [1, 2] },
    ]);
    expect(groupByScreenDistance(places, 15, 40)[0]!.point).toEqual(places[0]!.point);
  });

  it('gives no group for no places', () => {
    expect(groupByScreenDistance([], 12, 40)).toEqual([]);
  });
});
