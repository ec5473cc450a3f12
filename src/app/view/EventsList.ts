import { html, type TemplateResult } from 'lit-html';
import type { DataSource } from '../../framework/data-source';
import { DataView } from '../../framework/data-view';
import type { Event } from '../model/Event';

export const EVENTS_EMPTY_TEXT = 'There are no current Plessaro Events available at this time.';

/** The events tab's list; the featured screen's events section gives its own id. */
export const EVENT_LIST_ID = 'eventList';

/** One event in a list: name, address line, one line per date, distance. */
export function eventItem(event: Event): TemplateResult {
  return html`<div class="orn-title">${event.Name}</div>
    <div class="orn-description">
      ${event.Address1}, ${event.City}, ${event.State} ${event.ZipCode}
    </div>
    ${event.Dates.map((date) => html`<div class="orn-description">${date.Formatted_MMMM_d_yyyy}</div>`)}
    <div class="orn-distance">${event.DistanceFromSource} mi.</div>`;
}

/**
 * A list of events with the layout and empty text that the events tab and the featured
 * screen's events section share; both draw the one `Events` list.
 */
export function buildEventsList(
  source: DataSource<Event>,
  id: string = EVENT_LIST_ID,
): DataView<Event> {
  return new DataView<Event>({
    id,
    className: 'orn-listingList',
    itemClassName: 'orn-eventItem',
    source,
    itemTemplate: eventItem,
    emptyText: EVENTS_EMPTY_TEXT,
  });
}
