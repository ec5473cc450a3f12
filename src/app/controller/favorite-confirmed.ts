import type { MessageBoxes } from '../../framework/message-box';
import type { ComponentRegistry } from '../../framework/registry';
import type { FavoritesList } from '../store/catalogue';
import { DEAL_DETAIL_ID, FAVORITES_LIST_ID } from '../view/component-ids';
import { showFaveButton } from '../view/fave-button';

interface ConfirmedParts {
  messages: Pick<MessageBoxes, 'alert'>;
  registry: Pick<ComponentRegistry, 'find'>;
  favorites: Pick<FavoritesList, 'load'>;
}

/**
 * What the screens show of a favorite change the service confirmed: the favorite button of the
 * deal detail that is open (whatever deal it shows), a short alert, and the favorites tab's
 * list loaded again if the tab exists.
 */
export function showConfirmedFavorite(parts: ConfirmedParts): (adding: boolean) => void {
  const { messages, registry, favorites } = parts;
  return (adding) => {
    const detail = registry.find(DEAL_DETAIL_ID);
    if (detail) showFaveButton(detail, adding);
    void messages.alert(adding ? 'Saved to your Favorites!' : 'Removed from your Favorites!');
    // The load never rejects.
    if (registry.find(FAVORITES_LIST_ID)) void favorites.load();
  };
}
