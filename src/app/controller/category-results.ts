import type { Binding, Controller } from '../../framework/application';
import { LOAD_AGAIN } from '../../framework/data-view';
import { REFRESH, refreshWith } from '../../framework/refresher';
import type { AppContext } from '../context';
import { markFavorites } from '../store/favorite-marking';
import { dealSearchTest, narrows } from '../store/search';
import { resultsType } from '../view/screen-types';
import {
  RESULTS_CLASS,
  RESULTS_REFRESHER,
  SORT_BUTTON,
  SORTS,
  type CategoryResultsHandle,
} from '../view/category-results';
import { DEALS_MAP_BUTTON } from '../view/tabs';
import { CATEGORY_IDS, CATEGORY_NAMES } from '../store/catalogue';
import { showDealDetail } from './deal-detail';
import { reportLoadFailure } from '../../framework/load-failure';
import { isStar, toggleStar } from './star';

/** The map of deals' controller, fetched on the first tap on a "Map". */
const dealsMapLater = () => import('./deals-map');

const ACTIVE = 'active';
const IN_RESULTS = `.${RESULTS_CLASS}`;

/** The results screen that holds `element`, of whichever category. */
function resultsOf(ctx: AppContext, element: Element): CategoryResultsHandle | undefined {
  for (const id of CATEGORY_IDS) {
    const handle = ctx.views.handleOf(resultsType(id), element);
    if (handle) return handle;
  }
  return undefined;
}

const dealsOf = (ctx: AppContext, screen: CategoryResultsHandle) =>
  ctx.catalogue.categoryDeals(screen.id);

/** The text each category's list is searched by now; none while it shows every deal. */
const searchedBy = new WeakMap<object, string>();

/**
 * Sets a new results screen going, once, as it is built: the list unfiltered and newest first,
 * loaded behind the mask from the stored reference point (its stars marked afterwards), or
 * without one as it stands. Each showing of the screen records its view.
 */
export function activateResults(ctx: AppContext, screen: CategoryResultsHandle): void {
  const deals = dealsOf(ctx, screen);
  screen.element.addEventListener('ionViewDidEnter', () => ctx.track.view(screen.member.tracking));
  // Shown again (back from a deal) after a failed load, the screen asks again.
  screen.element.addEventListener('ionViewWillEnter', () => {
    if (deals.failedLastTime()) void loadResults(ctx, screen);
  });
  deals.clearFilter();
  searchedBy.delete(deals);
  void loadResults(ctx, screen);
  deals.sort('DateModified', 'DESC');
  screen.sortButtons[0]!.classList.add(ACTIVE);
}

/**
 * Loads a results screen's deals behind the mask from the stored reference point, newest
 * first and their stars marked afterwards; without a stored point, as the list stands, with
 * the list's own loading indicator. Only one of the two signs shows: for a pull, the
 * refresher's spinner is that sign, so neither the mask nor the list's indicator shows, and the
 * member's chosen sort, which the sort buttons show, stays (the list's sort holds for new loads).
 * Resolves when the load has ended, whatever its outcome.
 */
async function loadResults(
  ctx: AppContext,
  screen: CategoryResultsHandle,
  sign: 'own' | 'refresher' = 'own',
): Promise<void> {
  const { state, mask, catalogue } = ctx;
  const deals = dealsOf(ctx, screen);
  const pulled = sign === 'refresher';
  const masked = state.hasReferencePoint();
  screen.list.setCoveredWhileLoading(masked || pulled);
  if (!masked) {
    await deals.load();
    return;
  }
  if (!pulled) {
    mask.show('Loading...');
    // Sorted before the answer comes, the records come in this order: a long answer's first
    // part is shown as soon as it is read.
    deals.sort('DateModified', 'DESC');
  }
  deals.setReferencePoint(state);
  await deals.load(
    () => void markFavorites(deals, catalogue.favorites, state),
    () => {
      if (!pulled) mask.hide();
    },
  );
}

/** Records the view of the results screen on top of a tab's stack when the tab is shown again. */
export function trackResultsShown(ctx: AppContext, top: Element | null): void {
  const screen = top && resultsOf(ctx, top);
  if (screen) ctx.track.view(screen.member.tracking);
}

/**
 * The eight category results screens: sorting, the search toolbar and its word search on every
 * key release, and taps on the deals (a star toggles the favorite, anywhere else opens it).
 */
export class CategoryResults implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `${IN_RESULTS} .${SORT_BUTTON}`, event: 'click', handler: 'toolbarTap' },
    { query: `${IN_RESULTS} ion-searchbar`, event: 'keyup', handler: 'searchKeyUp' },
    { query: `${IN_RESULTS} ion-searchbar`, event: 'ionClear', handler: 'searchClear' },
    { query: `${IN_RESULTS} .orn-dealList`, event: 'click', handler: 'itemTap' },
    { query: `${IN_RESULTS} .orn-dealList`, event: LOAD_AGAIN, handler: 'loadAgainTap' },
    { query: `${IN_RESULTS} .${RESULTS_REFRESHER}`, event: REFRESH, handler: 'refresherPulled' },
    { query: `${IN_RESULTS} .${DEALS_MAP_BUTTON}`, event: 'click', handler: 'mapButtonTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  toolbarTap(button: HTMLElement): void {
    const screen = resultsOf(this.ctx, button);
    if (!screen) return;
    if (button === screen.searchButton) {
      this.searchButtonTap(screen);
      return;
    }
    const index = screen.sortButtons.indexOf(button);
    const sort = SORTS[index];
    if (!sort) return;
    this.ctx.track.event(screen.member.tracking, `${sort.label} Button Tapped`);
    screen.list.scrollToStart();
    dealsOf(this.ctx, screen).sort(sort.field, sort.direction);
    for (const each of [...screen.sortButtons, screen.searchButton]) each.classList.remove(ACTIVE);
    button.classList.add(ACTIVE);
  }

  /** Opens or closes the search toolbar; closing it leaves the search in force. */
  private searchButtonTap(screen: CategoryResultsHandle): void {
    this.ctx.track.event(screen.member.tracking, 'Search Button Tapped');
    if (screen.member.searchDropsSortHighlight) {
      for (const each of screen.sortButtons) each.classList.remove(ACTIVE);
    }
    const open = screen.searchToolbar.hidden;
    screen.searchButton.classList.toggle(ACTIVE, open);
    screen.searchToolbar.hidden = !open;
  }

  /** Every key release searches anew: the words of the field, or all deals when it is empty. */
  searchKeyUp(field: HTMLElement): void {
    const screen = resultsOf(this.ctx, field);
    if (!screen) return;
    const text = field.querySelector('input')?.value ?? '';
    screen.list.setEmptyText(`Sorry, there are no Plessaro deals for "${text}"`);
    const deals = dealsOf(this.ctx, screen);
    screen.list.scrollToStart();
    const previous = searchedBy.get(deals);
    // A search typed on keeps some of the deals it showed, and one erased back all of them:
    // only those shown, or only those hidden, are searched again.
    if (previous !== undefined && text !== '' && narrows(previous, text))
      deals.narrowFilter(dealSearchTest(text));
    else if (previous !== undefined && narrows(text, previous))
      deals.widenFilter(dealSearchTest(text));
    else if (text !== '') deals.filter(dealSearchTest(text));
    else deals.clearFilter();
    if (text === '') searchedBy.delete(deals);
    else searchedBy.set(deals, text);
  }

  /** The clear icon shows every deal again; the empty text keeps its last message. */
  searchClear(field: HTMLElement): void {
    const screen = resultsOf(this.ctx, field);
    if (!screen) return;
    const deals = dealsOf(this.ctx, screen);
    searchedBy.delete(deals);
    deals.clearFilter();
  }

  /** A map of the deals the screen lists, searched or not: all of them, once a search is done. */
  mapButtonTap(button: HTMLElement): void {
    const screen = resultsOf(this.ctx, button);
    if (!screen) return;
    this.ctx.track.event(screen.member.tracking, 'Map Button Tapped');
    const deals = dealsOf(this.ctx, screen).whenSearched();
    void Promise.all([deals, dealsMapLater()]).then(
      ([shown, map]) => map.showDealsMap(this.ctx, CATEGORY_NAMES[screen.id], shown, button),
      reportLoadFailure,
    );
  }

  loadAgainTap(list: HTMLElement): void {
    const screen = resultsOf(this.ctx, list);
    if (screen) void loadResults(this.ctx, screen);
  }

  /** A pull loads the category's deals again, as the screen's own start did. */
  async refresherPulled(refresher: HTMLElement, pull?: Event): Promise<void> {
    const screen = resultsOf(this.ctx, refresher);
    await refreshWith(pull, async () => {
      if (!screen) return;
      this.ctx.track.event(screen.member.tracking, 'Pulled To Refresh');
      await loadResults(this.ctx, screen, 'refresher');
    });
  }

  itemTap(list: HTMLElement, event: MouseEvent): void {
    const tapped = event.target;
    const screen = resultsOf(this.ctx, list);
    const deal = tapped instanceof Element ? screen?.list.recordOf(tapped) : undefined;
    if (!screen || !deal || !(tapped instanceof Element)) return;
    const category = screen.member.tracking;
    if (isStar(tapped)) {
      toggleStar(this.ctx.config, tapped, deal, category);
      return;
    }
    void showDealDetail(this.ctx, deal, list, list);
    this.ctx.track.event(category, 'Deal Tapped', deal.Title);
  }
}
