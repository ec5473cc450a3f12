import type { Binding, Controller } from '../../framework/application';
import { LOAD_AGAIN } from '../../framework/data-view';
import { addRefresher, REFRESH, refreshWith } from '../../framework/refresher';
import type { TabPanel } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import { markFavorites } from '../store/favorite-marking';
import { locateForFeaturedScreen } from '../position/position';
import { HOME_ID } from '../view/home';
import {
  buildFeaturedDeals,
  EMAIL_CALLOUT_ID,
  FEATURED_DEALS_ID,
  FEATURED_EVENTS_ID,
  FEATURED_REFRESHER,
  SIGN_UP_CLASS,
  type FeaturedDealsScreen,
} from '../view/featured-deals';
import { onTabShown, tabContent } from '../view/tabs';
import { showDealDetail } from './deal-detail';
import { showEventDetail } from './event-detail';
import { isStar, toggleStar } from './star';

/**
 * The featured screen, the Home tab's first page: the greeting by login state, the featured
 * deals near the member with their stars, the program's events, and the e-mail call-out. It is
 * built with every Home tab shell, asks for the position once and then loads its lists.
 */
export class FeaturedDeals implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${FEATURED_DEALS_ID}`, event: 'click', handler: 'featuredDealsItemTap' },
    { query: `#${FEATURED_EVENTS_ID}`, event: 'click', handler: 'featuredEventsItemTap' },
    { query: `#${EMAIL_CALLOUT_ID}`, event: 'click', handler: 'calloutTap' },
    { query: `#${FEATURED_DEALS_ID}`, event: LOAD_AGAIN, handler: 'loadDeals' },
    { query: `#${FEATURED_EVENTS_ID}`, event: LOAD_AGAIN, handler: 'loadEvents' },
    { query: `.${FEATURED_REFRESHER}`, event: REFRESH, handler: 'refresherPulled' },
  ];
  /** The screen of the shell now on the screen (one shell exists at a time). */
  private screen: FeaturedDealsScreen | null = null;

  constructor(private readonly ctx: AppContext) {}

  initialize(shell: HTMLElement, _event?: Event, panel?: TabPanel): Promise<void> {
    const { state, catalogue, bridge, config } = this.ctx;
    const member = state.isMember();
    // Asked first within this task, so the device answers while the screen is built; nothing
    // of the answer can be handled before the screen is in place.
    const located = locateForFeaturedScreen(bridge.geolocation, state, config);
    const screen = buildFeaturedDeals({
      member,
      callout: member && !state.isSubscribed(),
      deals: catalogue.featuredDeals,
      events: catalogue.events,
    });
    // A shell built after a logout replaces the last one: its views stop following the lists.
    this.screen?.deals?.destroy();
    this.screen?.events.destroy();
    this.screen = screen;
    const content = tabContent(shell, 'featuredDeals');
    if (content) addRefresher(content, FEATURED_REFRESHER);
    content?.append(screen.element);
    // Shown again after a failed load, the screen asks again.
    onTabShown(shell, 'featuredDeals', () => this.loadAgainWhereFailed());
    const loaded = this.loadOnceLocated(located, screen);
    // The shell's other tabs and the later screens' code wait until the lists are drawn.
    panel?.finishesWith(loaded);
    return loaded;
  }

  private async loadOnceLocated(
    located: ReturnType<typeof locateForFeaturedScreen>,
    screen: FeaturedDealsScreen,
  ): Promise<void> {
    const { messages, config } = this.ctx;
    const position = await located;
    // The box is for a screen still shown (a logout within the wait needs none); the lists
    // load at once, whether or not it has been closed.
    if (!position.ok && screen.element.isConnected) {
      void messages.show({ message: config.getProximityMessage(), alignLeft: true });
    }
    await this.initAfterGeolocation();
  }

  /**
   * The lists, once the position request has ended: the member's deals, everybody's events.
   * Resolves when both have loaded, whatever the outcome.
   */
  async initAfterGeolocation(): Promise<void> {
    await Promise.all([this.ctx.state.isMember() && this.loadDeals(), this.loadEvents()]);
  }

  /** A pull loads the screen's lists again from the stored reference point, as its start did. */
  async refresherPulled(_refresher: HTMLElement, pull?: Event): Promise<void> {
    this.ctx.track.event('Home', 'Pulled To Refresh');
    await refreshWith(pull, () => this.initAfterGeolocation());
  }

  /** The featured deals from the stored reference point, their stars marked afterwards. */
  async loadDeals(): Promise<void> {
    const { state, catalogue } = this.ctx;
    const deals = catalogue.featuredDeals;
    deals.setReferencePoint(state);
    await deals.load(() => void markFavorites(deals, catalogue.favorites, state));
  }

  /** The events from the stored reference point, by first date; the mask comes down after. */
  async loadEvents(): Promise<void> {
    const { state, catalogue, mask } = this.ctx;
    const events = catalogue.events;
    events.setReferencePoint(state);
    await events.load(() => {
      mask.hide();
      events.sort('StartDate', 'ASC');
    });
  }

  /** Loads again each list of the screen whose last load failed, kept records or not. */
  private loadAgainWhereFailed(): void {
    const { catalogue } = this.ctx;
    if (this.screen?.deals && catalogue.featuredDeals.failedLastTime()) void this.loadDeals();
    if (catalogue.events.failedLastTime()) void this.loadEvents();
  }

  /** A star toggles the favorite; anywhere else on a deal opens it. */
  featuredDealsItemTap(list: HTMLElement, event: MouseEvent): void {
    const tapped = event.target;
    const deal = tapped instanceof Element ? this.screen?.deals?.recordOf(tapped) : undefined;
    if (!deal || !(tapped instanceof Element)) return;
    if (isStar(tapped)) {
      toggleStar(this.ctx.config, tapped, deal, 'Home');
      return;
    }
    void showDealDetail(this.ctx, deal, list, list);
    this.ctx.track.event('Home', 'Deal Tapped', deal.Title);
  }

  featuredEventsItemTap(list: HTMLElement, event: MouseEvent): void {
    const tapped = event.target;
    const record = tapped instanceof Element ? this.screen?.events.recordOf(tapped) : undefined;
    if (!record) return;
    this.ctx.track.event('Home', 'Event Tapped', record.Name);
    void showEventDetail(this.ctx, record, list);
  }

  /** The call-out's button "Sign Up For Email Updates" puts the member on the e-mail list. */
  async calloutTap(callout: HTMLElement, event: MouseEvent): Promise<void> {
    const tapped = event.target;
    if (!(tapped instanceof Element) || !tapped.classList.contains(SIGN_UP_CLASS)) return;
    const { state, service, messages, track } = this.ctx;
    track.event('Home', 'Subscribe');
    const outcome = await service.send('mailinglist', {
      email: state.emailAddress() ?? '',
      listaction: 'subscribe',
    });
    if (outcome.kind !== 'success') return;
    state.setSubscribedEmail('True');
    void messages.show({
      title: 'Success:',
      message: "You've been subscribed to our email list!",
      alignLeft: true,
    });
    callout.hidden = true;
  }
}
