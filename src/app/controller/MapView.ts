import { NavigationView } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import type { MapInput } from '../view/MapView';

export type { MapInput };

/**
 * Opens a new map screen for `input` on the navigation stack that holds `from` (the screen
 * whose "Map It" button was tapped), or on the stack in front when `from` stands on none.
 * Every tap gets a screen, map, marker and popup of its own.
 */
export async function showMap(ctx: AppContext, input: MapInput, from: Element): Promise<void> {
  const nav = NavigationView.of(from) ?? NavigationView.holding(from) ?? ctx.root.frontNavigation();
  if (!nav) return;
  const screen = await ctx.views.create('mapview', input);
  if (screen) await nav.push(screen);
}
