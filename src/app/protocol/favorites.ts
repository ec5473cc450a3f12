import type { MessageBoxes } from '../../framework/message-box';
import type { ComponentRegistry } from '../../framework/registry';
import type { FavoritesList } from '../store/Catalogue';
import type { ServiceClient } from './ServiceClient';
import type { Tracker } from '../util/tracking';
import type { UserState } from '../state/userState';

/** The component id of the deal detail, of which one exists at a time. */
export const DEAL_DETAIL_ID = 'dealdetail';
/** The deal detail's favorite button; a list's star adds the deal's `ID` to it. */
export const FAVE_BUTTON_ID = 'addToFavesBut';
/** The favorites tab's data view: while it exists, a confirmed change reloads it. */
export const FAVORITES_LIST_ID = 'favoritesList';

export const ADD_TO_FAVES = 'Add to Faves';
export const REMOVE_FROM_FAVES = 'Remove from Faves';

/** Sets the favorite button of `scope` (a deal detail) to show the deal as a favorite or not. */
export function showFaveButton(scope: ParentNode, favorite: boolean): void {
  const button = scope.querySelector<HTMLElement>(`#${FAVE_BUTTON_ID}`);
  if (!button) return;
  button.classList.toggle('active', favorite);
  button.textContent = favorite ? REMOVE_FROM_FAVES : ADD_TO_FAVES;
}

export interface FavoriteParts {
  state: UserState;
  track: Tracker;
  service: Pick<ServiceClient, 'send'>;
  messages: Pick<MessageBoxes, 'alert'>;
  registry: Pick<ComponentRegistry, 'find'>;
  favorites: Pick<FavoritesList, 'load'>;
}

/**
 * The two favorite requests. Each records its event under the caller's category, posts for the
 * stored e-mail address without a loading mask, and on the service's confirmation sets the
 * favorite button of the deal detail that is open (whatever deal it shows), says so in a short
 * alert and reloads the favorites tab's list if the tab exists. A refusal shows the service's
 * `value` in the system alert and a failure "The request failed!" (the service client does
 * both); then nothing else changes.
 */
export class FavoriteRequests {
  constructor(private readonly parts: FavoriteParts) {}

  add(dealId: string, category: string, label: string): Promise<void> {
    return this.change(true, dealId, category, label);
  }

  remove(dealId: string, category: string, label: string): Promise<void> {
    return this.change(false, dealId, category, label);
  }

  private async change(
    adding: boolean,
    dealid: string,
    category: string,
    label: string,
  ): Promise<void> {
    const { state, track, service, messages, registry, favorites } = this.parts;
    const email = state.emailAddress() ?? '';
    track.event(category, adding ? 'Add Favorite' : 'Remove Favorite', label);
    const outcome = adding
      ? await service.send('savefavorite', { email, dealid })
      : await service.send('deletefavorite', { email, dealid });
    if (outcome.kind !== 'success') return;
    const detail = registry.find(DEAL_DETAIL_ID);
    if (detail) showFaveButton(detail, adding);
    void messages.alert(adding ? 'Saved to your Favorites!' : 'Removed from your Favorites!');
    if (registry.find(FAVORITES_LIST_ID)) await favorites.load();
  }
}
