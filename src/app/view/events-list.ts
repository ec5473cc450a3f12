import type { DataSource } from '../../framework/data-source';
import { DataView } from '../../framework/data-view';
import type { Event } from '../model/event';
import { eventItem, NO_EVENTS } from './deal-item';
import { LIST_STATUS } from './list-status';

/** The events tab's list. */
export const EVENT_LIST_ID = 'eventList';
/** The style class of the events tab's pull to refresh. */
export const EVENTS_REFRESHER = 'orn-eventsRefresher';

/** The events tab's list of the one `Events` list, laid out as the featured screen's events. */
export function buildEventsList(source: DataSource<Event>): DataView<Event> {
  return new DataView<Event>({
    ...LIST_STATUS,
    id: EVENT_LIST_ID,
    className: 'orn-listingList',
    source,
    itemTemplate: eventItem,
    focusableItems: false,
    emptyText: NO_EVENTS,
  });
}
