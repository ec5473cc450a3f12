import { html, render } from 'lit-html';
import { DataView } from '../../framework/data-view';
import type { DataSource } from '../../framework/data-source';
import { createRefresher } from '../../framework/refresher';
import { createScreen, type BarButton } from '../../framework/screen';
import type { ViewHandle } from '../../framework/views';
import type { Deal } from '../model/deal';
import type { DealCategory } from '../model/deal-category';
import { CATEGORY_NAMES, type CategoryId } from '../store/catalogue';
import { dealItem } from './deal-item';
import { LIST_STATUS } from './list-status';

/** One member of the family of category results screens. */
export interface CategoryFamilyMember {
  heading: string;
  /** The category of its views and events. */
  tracking: string;
  /** Whether opening or closing the search toolbar takes the highlight off the sort buttons. */
  searchDropsSortHighlight: boolean;
}

/** The results screens differ only here: All Deals' heading, and Dining's search button. */
function familyMember(id: CategoryId): CategoryFamilyMember {
  const name = CATEGORY_NAMES[id];
  return {
    heading: id === 9999 ? name : `Deals: ${name}`,
    tracking: `Deals: ${name}`,
    searchDropsSortHighlight: id === 1,
  };
}

/** The component ids of one results screen. */
function resultIds(id: CategoryId) {
  return {
    searchButton: `cat${id}searchIcon`,
    searchToolbar: `catListSearch${id}toolbar`,
    searchField: `catListSearch${id}`,
    list: `dealCatList${id}`,
    empty: `cat${id}nodeals`,
  };
}

export const RESULTS_CLASS = 'orn-categoryResults';
/** The style class of a results screen's pull to refresh. */
export const RESULTS_REFRESHER = 'orn-resultsRefresher';
export const SORT_BUTTON = 'orn-sortButton';

/** The sort buttons, their labels, the field each sorts by and its direction. */
export const SORTS = [
  { label: 'Recent', className: 'orn-sortRecent', field: 'DateModified', direction: 'DESC' },
  { label: 'A-Z', className: 'orn-sortTitle', field: 'Title', direction: 'ASC' },
  {
    label: 'Distance',
    className: 'orn-sortDistance',
    field: 'DistanceFromSource',
    direction: 'ASC',
  },
] as const;

export interface CategoryResultsConfig {
  classificationID: CategoryId;
  /** The "Map" of the navigation bar, shown where the map service is. */
  mapButton?: BarButton;
  /** The tapped row's record; the screen works from its own list. */
  category?: DealCategory;
}

export interface CategoryResultsHandle extends ViewHandle {
  id: CategoryId;
  member: CategoryFamilyMember;
  list: DataView<Deal>;
  sortButtons: HTMLElement[];
  searchButton: HTMLElement;
  searchToolbar: HTMLElement;
}

/**
 * A category's deals: the heading, the sort toolbar with its search button, the hidden search
 * toolbar, and the deals drawn through the windowed data view. The list is the category's own.
 */
export function buildCategoryResults(
  config: CategoryResultsConfig,
  deals: DataSource<Deal>,
): CategoryResultsHandle {
  const id = config.classificationID;
  const member = familyMember(id);
  const ids = resultIds(id);
  const list = new DataView<Deal>({
    ...LIST_STATUS,
    id: ids.list,
    className: 'orn-dealList',
    source: deals,
    itemTemplate: (deal) => dealItem(deal, deal.Favorite, true),
    keepItemsOnReset: true,
    focusableItems: false,
    emptyText: '',
    emptyId: ids.empty,
    loadingIndicator: true,
    loadingText: 'Loading Deals...',
  });
  const tools = document.createElement('div');
  tools.className = 'orn-catTools';
  render(
    html`<div class="orn-catToolbar" role="toolbar">
        ${SORTS.map(
          (sort) =>
            html`<button type="button" class="${SORT_BUTTON} ${sort.className}">
              ${sort.label}
            </button>`,
        )}
        <button
          type="button"
          id=${ids.searchButton}
          class="${SORT_BUTTON} orn-searchButton"
          aria-label="Search"
        >
          <svg class="orn-searchIcon" viewBox="0 0 24 24" width="20" height="20" aria-hidden="true">
            <circle cx="10" cy="10" r="6.5" fill="none" stroke="currentColor" stroke-width="2.5" />
            <line x1="15" y1="15" x2="21" y2="21" stroke="currentColor" stroke-width="2.5" />
          </svg>
        </button>
      </div>
      <div id=${ids.searchToolbar} class="orn-catSearch" hidden>
        <ion-searchbar id=${ids.searchField} placeholder="Search..." show-cancel-button="never">
        </ion-searchbar>
      </div>`,
    tools,
  );
  const element = createScreen({
    className: `${RESULTS_CLASS} orn-catResults${id}`,
    title: member.heading,
    barButtons: config.mapButton ? [config.mapButton] : [],
    content: html`${createRefresher(RESULTS_REFRESHER)}${tools}${list.element}`,
  });
  const buttons = Array.from(tools.querySelectorAll<HTMLElement>(`.${SORT_BUTTON}`));
  return {
    element,
    id,
    member,
    list,
    sortButtons: buttons.slice(0, SORTS.length),
    searchButton: buttons[SORTS.length]!,
    searchToolbar: tools.querySelector<HTMLElement>(`#${ids.searchToolbar}`)!,
  };
}
