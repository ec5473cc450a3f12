import type { Binding, Controller } from '../../framework/application';
import { LOAD_AGAIN, type DataView } from '../../framework/data-view';
import { TAB_SHOWN, tabNameOf } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import type { Event } from '../model/Event';
import { locateForTab } from '../position/position';
import { HOME_ID } from '../view/Home';
import { buildEventsList, EVENT_LIST_ID } from '../view/EventsList';
import { TAB_FRAMES, tabContent } from '../view/tabs';
import { showEventDetail } from './eventDetail';

const TAB = TAB_FRAMES.eventsList.name;

/**
 * The events tab: the `Events` list in the order of the first dates, reloaded from the
 * device's position each time the tab is shown, and the event detail on a tap.
 */
export class EventsList implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
    { query: `#${HOME_ID} ion-tab > *`, event: TAB_SHOWN, handler: 'tabShown' },
    { query: `#${EVENT_LIST_ID} .orn-dataview-item`, event: 'click', handler: 'itemTapHandler' },
    { query: `#${EVENT_LIST_ID}`, event: LOAD_AGAIN, handler: 'afterGeoLocation' },
  ];
  /** The list of the shell now on the screen; a new shell brings a new one. */
  private list: DataView<Event> | null = null;

  constructor(private readonly ctx: AppContext) {}

  /** Puts the list into the tab's root screen when a shell is built. */
  initialize(shell: HTMLElement): void {
    const place = tabContent(shell, TAB);
    if (!place) return;
    this.list?.destroy();
    this.list = buildEventsList(this.ctx.catalogue.events);
    place.append(this.list.element);
  }

  tabShown(content: HTMLElement): Promise<void> | void {
    if (tabNameOf(content) === TAB) return this.show();
  }

  async show(): Promise<void> {
    const { ctx } = this;
    ctx.track.view('Events');
    await locateForTab(ctx.bridge.geolocation, ctx.state);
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

  async itemTapHandler(item: HTMLElement): Promise<void> {
    const event = this.list?.recordOf(item);
    if (!event) return;
    this.ctx.track.event('Events', 'Event Tapped', event.Name);
    await showEventDetail(this.ctx, event, item);
  }
}
