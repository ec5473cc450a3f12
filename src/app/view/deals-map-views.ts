import type { MapService } from '../../device/maps';
import type { Builders } from '../../framework/views';
import { buildDealsMap } from './deals-map';
import type { ScreenTypes } from './screen-types';

/** The builder of the map of deals. */
export function dealsMapBuilders(parts: {
  bridge: { maps: MapService };
}): Builders<ScreenTypes['dealsMap']> {
  return { dealsmap: (input) => buildDealsMap(parts.bridge.maps, input) };
}
