import { DataView } from '../../framework/data-view';
import type { DataSource } from '../../framework/data-source';
import type { Deal } from '../model/Deal';
import { FAVORITES_LIST_ID } from './componentIds';
import { dealItem } from './dealItem';
import { LIST_STATUS } from './listStatus';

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
