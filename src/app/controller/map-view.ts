import type { LatLng } from '../../device/maps';
import { NavigationView } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import type { MapInput } from '../view/map-view';
import { openLink } from './link-interception';

/**
 * Opens a new map screen for `input` on the navigation stack that holds `from` (the screen
 * whose "Map It" button was tapped), or on the stack in front when `from` stands on none.
 * Every tap gets a screen, map, marker and popup of its own.
 */
export async function showMap(ctx: AppContext, input: MapInput, from: Element): Promise<void> {
  const nav = NavigationView.of(from) ?? NavigationView.holding(from) ?? ctx.root.frontNavigation();
  if (!nav) return;
  const screen = await ctx.views.create('mapview', input);
  if (!screen) return;
  screen.onDirections((point) => void openDirections(ctx, point, input.detail.name));
  await nav.push(screen);
}

/**
 * Directions to the place in the platform's maps app. In the shells the address goes to the
 * system, since the in-app browser cannot open a geo address or hand one to a maps app; when
 * nothing on the device takes it, the web maps open in the in-app browser. In a browser the
 * web maps open as every link does. The addresses' module came with the map screen, so its
 * import here needs no request.
 */
async function openDirections(ctx: AppContext, point: LatLng, name: string): Promise<void> {
  const { directionsAddress, webDirections } = await import('../position/directions');
  const platform = ctx.bridge.device.platform();
  const address = directionsAddress(platform, point, name);
  if (!address) return;
  ctx.track.event('Map', 'Directions Tapped', name);
  if (platform === 'android' || platform === 'ios') {
    const taken = await ctx.bridge.launcher.open(address).catch(() => false);
    if (taken) return;
    openLink(ctx.bridge.browser, webDirections(point));
    return;
  }
  openLink(ctx.bridge.browser, address);
}
