import { html, nothing, render } from 'lit-html';
import { DataView } from '../../framework/data-view';
import type { DataSource } from '../../framework/data-source';
import type { Deal } from '../model/deal';
import type { Event } from '../model/event';
import { dealItem, eventItem, NO_EVENTS } from './deal-item';
import { actingOn } from './control-names';
import { LIST_STATUS, TRY_AGAIN } from './list-status';

export const FEATURED_DEALS_ID = 'orn-featuredDeals';
export const FEATURED_EVENTS_ID = 'orn-featuredEvents';
export const EMAIL_CALLOUT_ID = 'orn-featListEmailCallout';
export const SIGN_UP_CLASS = 'orn-featSignUp';
/** The style class of the featured screen's pull to refresh. */
export const FEATURED_REFRESHER = 'orn-featuredRefresher';

interface FeaturedDealsConfig {
  /** A member sees the deals; a guest only the events. */
  member: boolean;
  /** Whether the e-mail call-out stays: a member not on the e-mail list. */
  callout: boolean;
  deals: DataSource<Deal>;
  events: DataSource<Event>;
}

export interface FeaturedDealsScreen {
  element: HTMLElement;
  /** The featured deals, for members only. */
  deals: DataView<Deal> | null;
  events: DataView<Event>;
  callout: HTMLElement | null;
}

const WELCOME = {
  member: 'You are receiving exclusive deals and events because you live or work in Velmora.',
  guest:
    "You are browsing as a guest or don't live or work in Velmora. You are not receiving exclusive deals and events.",
};

/** The two lists' failure notices, told apart by what their buttons load again. */
const failureOf = (list: string) => ({
  ...LIST_STATUS.failure,
  retryName: actingOn(TRY_AGAIN, list),
});

/**
 * The featured screen's column: the welcome, the featured deals (members), the events, and
 * the e-mail call-out (members not on the list). What a guest or a subscriber does not get is
 * left out when the screen is built, for the life of the screen.
 */
export function buildFeaturedDeals(config: FeaturedDealsConfig): FeaturedDealsScreen {
  const element = document.createElement('div');
  element.className = 'orn-featured';
  const deals = config.member
    ? new DataView<Deal>({
        ...LIST_STATUS,
        failure: failureOf('Deals'),
        id: FEATURED_DEALS_ID,
        className: 'orn-dealList',
        source: config.deals,
        itemTemplate: (deal) => dealItem(deal),
        focusableItems: false,
        emptyText: '',
        loadingIndicator: false,
      })
    : null;
  const events = new DataView<Event>({
    ...LIST_STATUS,
    failure: failureOf('Events'),
    id: FEATURED_EVENTS_ID,
    className: 'orn-listingList',
    source: config.events,
    itemTemplate: eventItem,
    focusableItems: false,
    emptyText: NO_EVENTS,
    loadingIndicator: false,
  });
  render(
    html`<div id="orn-welcomeMessage" class="orn-welcome">
        <h2>Welcome.</h2>
        <p>${config.member ? WELCOME.member : WELCOME.guest}</p>
      </div>
      ${
        deals
          ? html`<h3 id="orn-featuredDealsHeading" class="orn-heading">Deals</h3>
              ${deals.element}`
          : nothing
      }
      <h3 class="orn-heading">Events</h3>
      ${events.element}
      ${
        config.callout
          ? html`<div id=${EMAIL_CALLOUT_ID} class="orn-callout">
              <button type="button" id="featSignUpButton" class=${SIGN_UP_CLASS}>
                Sign Up For Email Updates
              </button>
              <p>
                This is the best way to keep up-to-date on all the latest deals, promotions and
                exclusive events available through the Plessaro Program.
              </p>
            </div>`
          : nothing
      }`,
    element,
  );
  return {
    element,
    deals,
    events,
    callout: element.querySelector<HTMLElement>(`#${EMAIL_CALLOUT_ID}`),
  };
}
