import type { Builders } from '../../framework/views';
import type { AppContext } from '../context';
import type { DEALS_MAP_VIEWS } from './dealsMapGroup';
import { buildDealsMap } from './DealsMap';

/** The builder of the map of deals. */
export function dealsMapBuilders(ctx: AppContext): Builders<typeof DEALS_MAP_VIEWS> {
  return { dealsmap: (input) => buildDealsMap(ctx.bridge.maps, input) };
}
