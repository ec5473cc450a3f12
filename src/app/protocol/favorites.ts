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
const ADDING = 'Adding…';
const REMOVING = 'Removing…';

/** Whether the favorite button waits for the service's answer to its tap. */
export const isFaveButtonBusy = (button: Element): boolean =>
  button.getAttribute('aria-busy') === 'true';

const faveLabel = (button: Element): string =>
  button.classList.contains('active') ? REMOVE_FROM_FAVES : ADD_TO_FAVES;

/**
 * Sets the favorite button of `scope` (a deal detail) to show the deal as a favorite or not.
 * Its label tells the state ("Remove from Faves" for a favorite), so it is no toggle: a toggle's
 * name must not change with its state. A button that waits keeps its pending label until its
 * own answer has come.
 */
export function showFaveButton(scope: ParentNode, favorite: boolean): void {
  const button = scope.querySelector<HTMLElement>(`#${FAVE_BUTTON_ID}`);
  if (!button) return;
  button.classList.toggle('active', favorite);
  if (!isFaveButtonBusy(button)) button.textContent = faveLabel(button);
}

/**
 * Shows on the favorite button that its tap waits for the service ("Adding…", "Removing…"),
 * and takes it off again once `answered` settles: the button then reads what its class says,
 * which only the service's confirmation changes. It is not `disabled`, so that it keeps the
 * focus, but says so to assistive technology and ignores taps (`isFaveButtonBusy`).
 */
export async function waitOnFaveButton(
  button: HTMLElement,
  answered: Promise<unknown>,
): Promise<void> {
  const adding = !button.classList.contains('active');
  button.setAttribute('aria-busy', 'true');
  button.setAttribute('aria-disabled', 'true');
  button.textContent = adding ? ADDING : REMOVING;
  try {
    await answered;
  } finally {
    button.removeAttribute('aria-busy');
    button.removeAttribute('aria-disabled');
    button.textContent = faveLabel(button);
  }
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
 * both); then nothing else changes. Each tells its caller whether the service confirmed, as
 * soon as the answer is in (the reload goes on by itself), so that a star can go back.
 */
export class FavoriteRequests {
  constructor(private readonly parts: FavoriteParts) {}

  add(dealId: string, category: string, label: string): Promise<boolean> {
    return this.change(true, dealId, category, label);
  }

  remove(dealId: string, category: string, label: string): Promise<boolean> {
    return this.change(false, dealId, category, label);
  }

  private async change(
    adding: boolean,
    dealid: string,
    category: string,
    label: string,
  ): Promise<boolean> {
    const { state, track, service, messages, registry, favorites } = this.parts;
    const email = state.emailAddress() ?? '';
    track.event(category, adding ? 'Add Favorite' : 'Remove Favorite', label);
    const outcome = adding
      ? await service.send('savefavorite', { email, dealid })
      : await service.send('deletefavorite', { email, dealid });
    if (outcome.kind !== 'success') return false;
    const detail = registry.find(DEAL_DETAIL_ID);
    if (detail) showFaveButton(detail, adding);
    void messages.alert(adding ? 'Saved to your Favorites!' : 'Removed from your Favorites!');
    // The load never rejects.
    if (registry.find(FAVORITES_LIST_ID)) void favorites.load();
    return true;
  }
}
