import type { LatLng } from '../../device/maps';

/** The width of the whole world at zoom level 0, in screen pixels, as web maps draw it. */
const WORLD_PX = 256;

/** Where `point` falls on the web maps' square world at `zoom`, in screen pixels. */
export function worldPixel(point: LatLng, zoom: number): { x: number; y: number } {
  const scale = WORLD_PX * 2 ** zoom;
  const sin = Math.min(Math.max(Math.sin((point.lat * Math.PI) / 180), -0.9999), 0.9999);
  return {
    x: ((point.lng + 180) / 360) * scale,
    y: (0.5 - Math.log((1 + sin) / (1 - sin)) / (4 * Math.PI)) * scale,
  };
}

/** Places drawn as one marker: where it stands (the first place's point) and what it holds. */
export interface PlaceGroup<T> {
  point: LatLng;
  items: T[];
}

/**
 * Groups places that would be drawn within `radiusPx` screen pixels of a group's first place
 * at `zoom`, in the order given, so that markers never cover each other. A place joins the
 * first group near enough; a group stands at its first place, so its marker never moves when
 * another joins it.
 */
export function groupByScreenDistance<T>(
  places: readonly { point: LatLng; item: T }[],
  zoom: number,
  radiusPx: number,
): PlaceGroup<T>[] {
  const groups: (PlaceGroup<T> & { at: { x: number; y: number } })[] = [];
  for (const { point, item } of places) {
    const at = worldPixel(point, zoom);
    const near = groups.find(
      (group) => Math.hypot(group.at.x - at.x, group.at.y - at.y) <= radiusPx,
    );
    if (near) near.items.push(item);
    else groups.push({ point, items: [item], at });
  }
  return groups.map(({ point, items }) => ({ point, items }));
}
