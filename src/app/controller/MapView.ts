import { navigationViewOf, pushOnto } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import { MAP_VIEW_TYPE, type MapInput } from '../view/MapView';

export type { MapInput };

/**
 * Opens a new map screen for `input` on the navigation stack that holds `from` (the screen
 * whose "Map It" button was tapped). Every tap gets a screen, map, marker and popup of its own.
 */
export async function showMap(ctx: AppContext, input: MapInput, from: Element): Promise<void> {
  const nav = navigationViewOf(from);
  if (!nav) return;
  await ctx.views.prepare(MAP_VIEW_TYPE);
  await pushOnto(nav, ctx.views.create(MAP_VIEW_TYPE, input));
}
