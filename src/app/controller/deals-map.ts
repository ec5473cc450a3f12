import { NavigationView } from '../../framework/navigation-view';
import type { LatLng } from '../../device/maps';
import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import type { UserState } from '../state/user-state';
import { showDealDetail } from './deal-detail';

/** The view title and the category of the map of the list titled `title`. */
export const dealsMapCategory = (title: string): string => `Deals Map: ${title}`;

/** The member's reference point as two numbers, or null where the keys hold none. */
function referencePoint(state: UserState): LatLng | null {
  const { latitude, longitude } = state.referencePoint();
  const lat = Number.parseFloat(latitude ?? '');
  const lng = Number.parseFloat(longitude ?? '');
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/**
 * Pushes a map of `deals` (the list titled `title`, as it shows them now) onto the stack that
 * holds `from`. Its view is recorded at each showing, its taps on its own category; "Open"
 * pushes the deal's detail above it, so that Back comes back to the map.
 */
export async function showDealsMap(
  ctx: AppContext,
  title: string,
  deals: readonly Deal[],
  from: Element,
): Promise<void> {
  const nav = NavigationView.holding(from) ?? ctx.root.frontNavigation();
  if (!nav) return;
  const handle = await ctx.views.create('dealsmap', {
    title,
    deals,
    position: referencePoint(ctx.state),
  });
  if (!handle) return;
  const category = dealsMapCategory(title);
  const screen = handle.element;
  screen.addEventListener('ionViewDidEnter', () => ctx.track.view(category));
  handle.onMarkerTap((places) => {
    const label = places.length === 1 ? places[0]!.deal.Title : `${places.length} deals`;
    ctx.track.event(category, 'Marker Tapped', label);
  });
  handle.onOpen((deal) => {
    ctx.track.event(category, 'Open Button Tapped', deal.Title);
    void showDealDetail(ctx, deal, screen);
  });
  await nav.push(handle);
}
