import type { ServiceClient } from './service-client';
import type { Tracker } from '../util/tracking';
import type { UserState } from '../state/user-state';

interface FavoriteParts {
  state: UserState;
  track: Tracker;
  service: Pick<ServiceClient, 'send'>;
  /** What the screens show once the service has confirmed a change. */
  confirmed: (adding: boolean) => void;
}

/**
 * The two favorite requests. Each records its event under the caller's category, posts for the
 * stored e-mail address without a loading mask, and on the service's confirmation hands the
 * change to the screens (`confirmed`). A refusal shows the service's `value` in the system
 * alert and a failure "The request failed!" (the service client does both); then nothing else
 * changes. Each tells its caller whether the service confirmed, as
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
    const { state, track, service, confirmed } = this.parts;
    const email = state.emailAddress() ?? '';
    track.event(category, adding ? 'Add Favorite' : 'Remove Favorite', label);
    const outcome = adding
      ? await service.send('savefavorite', { email, dealid })
      : await service.send('deletefavorite', { email, dealid });
    if (outcome.kind !== 'success') return false;
    confirmed(adding);
    return true;
  }
}
