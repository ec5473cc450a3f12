import { DataView } from '../../framework/data-view';
import type { DataSource } from '../../framework/data-source';
import type { Deal } from '../model/deal';
import { FAVORITES_LIST_ID } from './component-ids';
import { dealItem } from './deal-item';
import { LIST_STATUS } from './list-status';

const NO_FAVORITES = "You haven't added any favorites yet.";
/** The style class of the favorites tab's pull to refresh. */
export const FAVORITES_REFRESHER = 'orn-favoritesRefresher';

/** The favorites tab's list: every star drawn active, whatever the deal's `Favorite` holds. */
export function buildFavoritesList(favorites: DataSource<Deal>): DataView<Deal> {
  return new DataView<Deal>({
    ...LIST_STATUS,
    id: FAVORITES_LIST_ID,
    className: 'orn-dealList',
    source: favorites,
    itemTemplate: (deal) => dealItem(deal, true),
    focusableItems: false,
    emptyText: NO_FAVORITES,
    loadingIndicator: true,
  });
}
