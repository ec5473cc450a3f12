import type { Binding, Controller } from '../../framework/application';
import { LOAD_AGAIN, type DataView } from '../../framework/data-view';
import { addRefresher, REFRESH, refreshWith } from '../../framework/refresher';
import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import { FAVORITES_LIST_ID } from '../view/component-ids';
import { locateForTab } from '../position/position';
import { buildFavoritesList, FAVORITES_REFRESHER } from '../view/favorites-list';
import { HOME_ID } from '../view/home';
import { FAVORITES_MAP_ID, onTabShown, tabContent } from '../view/tabs';
import { showDealDetail } from './deal-detail';
import { reportLoadFailure } from '../../framework/load-failure';
import { isStar, toggleStar } from './star';

/** The map of deals' controller, fetched on the first tap on a "Map". */
const dealsMapLater = () => import('./deals-map');

/** How long after a tap on the list it is loaded once more, whatever screen is in front. */
export const RELOAD_AFTER_TAP_MS = 1000;

/**
 * The favorites tab of a member's shell: the user's favorite deals, every star active. Each
 * showing asks for the position and loads the list twice, at once and after the position;
 * each tap on it loads it again a second later. A pull on the list reloads it as a showing does.
 */
export class FavoritesList implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${FAVORITES_LIST_ID}`, event: 'click', handler: 'itemTapHandler' },
    { query: `#${FAVORITES_LIST_ID}`, event: LOAD_AGAIN, handler: 'afterGeoLocation' },
    { query: `.${FAVORITES_REFRESHER}`, event: REFRESH, handler: 'refresherPulled' },
    { query: `#${FAVORITES_MAP_ID}`, event: 'click', handler: 'mapButtonTap' },
  ];
  private list: DataView<Deal> | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** Builds the tab's list into a member's shell; the shell's own set-up has added the tab. */
  initialize(shell: HTMLElement): void {
    // A shell built after a logout replaces the last one: its list stops following `Favorites`.
    this.list?.destroy();
    this.list = null;
    const content = tabContent(shell, 'favoritesList');
    if (!content) return;
    this.list = buildFavoritesList(this.ctx.catalogue.favorites);
    addRefresher(content, FAVORITES_REFRESHER);
    content.append(this.list.element);
    onTabShown(shell, 'favoritesList', () => this.show());
  }

  show(): void {
    this.ctx.track.view('Favorites');
    void this.reload();
  }

  async refresherPulled(_refresher: HTMLElement, pull?: Event): Promise<void> {
    this.ctx.track.event('Favorites', 'Pulled To Refresh');
    await refreshWith(pull, () => this.reload());
  }

  /** The loads of a showing: at once, and again after the position; resolves after both. */
  private async reload(): Promise<void> {
    const { bridge, state, catalogue } = this.ctx;
    await Promise.all([
      locateForTab(bridge.geolocation, state).then(() => this.afterGeoLocation()),
      catalogue.favorites.load(),
    ]);
  }

  async afterGeoLocation(): Promise<void> {
    const { state, catalogue, mask } = this.ctx;
    const favorites = catalogue.favorites;
    favorites.setReferencePoint(state);
    favorites.setEmail(state);
    await favorites.load(() => mask.hide());
  }

  /** A map of the favorites as the tab lists them. */
  mapButtonTap(button: HTMLElement): void {
    this.ctx.track.event('Favorites', 'Map Button Tapped');
    const deals = this.ctx.catalogue.favorites.visibleRecords();
    void dealsMapLater().then(
      (map) => map.showDealsMap(this.ctx, 'Favorites', deals, button),
      reportLoadFailure,
    );
  }

  itemTapHandler(list: HTMLElement, event: MouseEvent): void {
    const { ctx } = this;
    const tapped = event.target;
    const deal = tapped instanceof Element ? this.list?.recordOf(tapped) : undefined;
    if (!deal || !(tapped instanceof Element)) return;
    const favorites = ctx.catalogue.favorites;
    if (isStar(tapped)) {
      toggleStar(ctx.config, tapped, deal, 'Favorites');
    } else {
      void showDealDetail(ctx, deal, list, list);
      void favorites.load();
      ctx.track.event('Favorites', 'Deal Tapped', deal.Title);
    }
    setTimeout(() => void favorites.load(), RELOAD_AFTER_TAP_MS);
  }
}
