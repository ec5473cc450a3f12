import type { Binding, Controller } from '../../framework/application';
import { LOAD_AGAIN, type DataView } from '../../framework/data-view';
import { addRefresher, REFRESH, refreshWith } from '../../framework/refresher';
import { TAB_SHOWN, tabNameOf } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import type { Event } from '../model/event';
import { locateForTab } from '../position/position';
import { HOME_ID } from '../view/home';
import { ListPages } from '../store/pages';
import { buildEventsList, EVENT_LIST_ID, EVENTS_REFRESHER } from '../view/events-list';
import { buildMoreRow, MORE_EVENTS, MORE_EVENTS_ID, type MoreRow } from '../view/more-row';
import { TAB_FRAMES, tabContent } from '../view/tabs';
import { showEventDetail } from './event-detail';

const TAB = TAB_FRAMES.eventsList.name;

/**
 * The events tab: the `Events` list in the order of the first dates, reloaded from the
 * device's position each time the tab is shown or its list is pulled down, the event detail
 * on a tap, and a "More events" row while every page so far came back full.
 */
export class EventsList implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${HOME_ID} ion-tab > *`, event: TAB_SHOWN, handler: 'tabShown' },
    { query: `#${EVENT_LIST_ID} .orn-dataview-item`, event: 'click', handler: 'itemTapHandler' },
    { query: `#${EVENT_LIST_ID}`, event: LOAD_AGAIN, handler: 'afterGeoLocation' },
    { query: `.${EVENTS_REFRESHER}`, event: REFRESH, handler: 'refresherPulled' },
    { query: `#${MORE_EVENTS_ID} button`, event: 'click', handler: 'moreEventsTap' },
  ];
  /** The list of the shell now on the screen; a new shell brings a new one. */
  private list: DataView<Event> | null = null;
  private more: MoreRow | null = null;
  private stopFollowing: (() => void) | null = null;
  private pages: ListPages<Event> | null = null;
  /** Whether a further page is being asked for, or failed last time (the row says so). */
  private nextPage: 'idle' | 'loading' | 'failed' = 'idle';

  constructor(private readonly ctx: AppContext) {}

  /** Puts the list into the tab's root screen when a shell is built. */
  initialize(shell: HTMLElement): void {
    const place = tabContent(shell, TAB);
    if (!place) return;
    const events = this.ctx.catalogue.events;
    this.list?.destroy();
    this.stopFollowing?.();
    this.list = buildEventsList(events);
    this.more = buildMoreRow(MORE_EVENTS_ID, MORE_EVENTS);
    this.pages = new ListPages(events);
    this.nextPage = 'idle';
    addRefresher(place, EVENTS_REFRESHER);
    place.append(this.list.element, this.more.element);
    // Whoever loads the list (this tab, the featured screen), the row follows what it holds.
    this.stopFollowing = events.subscribe((change) => {
      // A new load of the whole list starts from its first page: an old failure is past.
      if (change.kind === 'loading' && this.nextPage === 'failed') this.nextPage = 'idle';
      this.showMoreRow();
    });
    this.showMoreRow();
  }

  tabShown(content: HTMLElement): Promise<void> | void {
    if (tabNameOf(content) === TAB) return this.show();
  }

  async show(): Promise<void> {
    this.ctx.track.view('Events');
    await this.reload();
  }

  /** A pull reloads the list as a showing of the tab does, and records that it was pulled. */
  async refresherPulled(_refresher: HTMLElement, pull?: globalThis.Event): Promise<void> {
    this.ctx.track.event('Events', 'Pulled To Refresh');
    await refreshWith(pull, () => this.reload());
  }

  /** Asks for the position, then loads the events from the stored reference point. */
  private async reload(): Promise<void> {
    await locateForTab(this.ctx.bridge.geolocation, this.ctx.state);
    await this.afterGeoLocation();
  }

  /** Loads the events from the stored reference point; afterwards they stand by first date. */
  async afterGeoLocation(): Promise<void> {
    const { ctx } = this;
    const events = ctx.catalogue.events;
    events.setReferencePoint(ctx.state);
    await events.load(() => {
      ctx.mask.hide();
      events.sort('StartDate', 'ASC');
    });
  }

  /** Asks for the page after the events held; they join the list in its order. */
  async moreEventsTap(): Promise<void> {
    const { pages } = this;
    if (!pages || this.nextPage === 'loading') return;
    this.ctx.track.event('Events', 'More Events Tapped');
    this.nextPage = 'loading';
    this.showMoreRow();
    const outcome = await pages.loadNext();
    if (this.pages !== pages) return;
    this.nextPage = outcome.kind === 'failed' ? 'failed' : 'idle';
    this.showMoreRow();
  }

  private showMoreRow(): void {
    const { more, pages, nextPage } = this;
    if (!more || !pages) return;
    if (nextPage === 'loading') more.show('loading');
    else if (!pages.mayHaveMore()) more.show('none');
    else more.show(nextPage === 'failed' ? 'failed' : 'ready');
  }

  async itemTapHandler(item: HTMLElement): Promise<void> {
    const event = this.list?.recordOf(item);
    if (!event) return;
    this.ctx.track.event('Events', 'Event Tapped', event.Name);
    await showEventDetail(this.ctx, event, item);
  }
}
