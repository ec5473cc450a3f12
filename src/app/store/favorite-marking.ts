import type { Deal } from '../model/deal';
import type { UserState } from '../state/user-state';
import type { CatalogueList } from './catalogue-list';
import type { FavoritesList } from './catalogue';

/**
 * Marks the deals of `deals` that the user keeps as favorites, after `deals` has loaded:
 *
 * 1. collects the `ID` of every deal the list holds, in list order;
 * 2. sets the reference point and the e-mail on `favorites` and loads it;
 * 3. for each favorite that load brought, walks the collected IDs from the first, up to the
 *    first empty one, and for every ID equal to the favorite's picks the first deal of the
 *    list with that ID;
 * 4. sets `Favorite` true on the picked deals in one change, which redraws their items.
 *
 * So deals after one with an empty ID are never marked, and of deals sharing an ID only the
 * first is. The marking only ever sets `Favorite` to true. Resolves when it is done.
 */
export async function markFavorites(
  deals: CatalogueList<Deal>,
  favorites: FavoritesList,
  state: UserState,
): Promise<void> {
  const ids: string[] = [];
  deals.each((deal) => ids.push(deal.ID));

  favorites.setReferencePoint(state);
  favorites.setEmail(state);
  const found = await favorites.load();

  const marked = new Set<Deal>();
  for (const favorite of found) {
    for (const id of ids) {
      if (id === '') break;
      if (id !== favorite.ID) continue;
      const deal = deals.findById(id);
      if (deal) marked.add(deal);
    }
  }
  // One change for the whole pass, so the views redraw the marked deals together.
  deals.setFields([...marked].map((deal) => [deal, { Favorite: true }] as const));
}
