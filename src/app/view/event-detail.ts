import { html, nothing, render } from 'lit-html';
import { shareControls } from './share-controls';
import { createScreen } from '../../framework/screen';
import type { Event } from '../model/event';
import { hasCalendarDates } from '../calendar/calendar-dates';
import { EVENT_DETAIL_ID } from './component-ids';
import { MAP_IT, mapItNames } from './control-names';
import { linkAddress } from '../../deployment/link-addresses';
import { contactLink } from './contact-link';

export const EVENT_DETAIL_TYPE = 'eventdetail' as const;

/** The event detail as built: its element and the two spans that are filled in later. */
export interface EventDetailHandle {
  element: HTMLElement;
  /** Puts the dates text into the dates span, replacing what it holds. */
  showDates(): void;
  /** Puts the booking line, "Book Now: " and a link to `address` (a checked one), into its span. */
  showBooking(address: string): void;
  /** The short line under "Add to Calendar" that tells how its last tap went; "" empties it. */
  showCalendarNote(text: string): void;
}

/** The point a "Map It" button carries: latitude "," longitude, as the service sent them. */
const pointText = (point: { Latitude: string; Longitude: string }): string =>
  `${point.Latitude},${point.Longitude}`;

/**
 * One event in full: name, description, address, the dates span, the booking span, one "Map
 * It" button per place and the contact lines that have a value (an e-mail or phone that cannot
 * be a link of its kind stands as text; a website that cannot be one is left out). Under the
 * dates, when one of them can be read, "Add to Calendar" and the status line that confirms it. Taps are told apart by the style classes of what was
 * tapped ("orn-mapButton", "orn-calendarButton", "orn-phoneNumber", "orn-website").
 */
export function buildEventDetail(event: Event): EventDetailHandle {
  const mapNames = mapItNames(event.Name, event.Coordinates.length);
  const website = linkAddress('web', event.URL);
  const element = createScreen({
    id: EVENT_DETAIL_ID,
    className: 'orn-detailScreen orn-eventDetail',
    title: '',
    content: html`<div class="orn-detail">
      <h2 class="orn-title">${event.Name}</h2>
      <p>${event.Description}</p>
      <p class="orn-address">
        ${event.Address1}<br />${event.City}, ${event.State} ${event.ZipCode}
      </p>
      <p>Date(s):<br /><span id="eventdatespan"></span></p>
      ${
        hasCalendarDates(event)
          ? html`<p>
                <button
                  type="button"
                  id="addToCalendarBut"
                  class="orn-narrowButton orn-calendarButton"
                >
                  Add to Calendar
                </button>
              </p>
              <p class="orn-calendarNote" role="status"></p>`
          : nothing
      }
      <p><span id="bookitspan"></span></p>
      ${shareControls()}
      ${event.Coordinates.map(
        (point, index) =>
          html`<p>
            <button
              type="button"
              id="mapItEventBut"
              class="orn-narrowButton orn-mapButton"
              value=${pointText(point)}
              aria-label=${mapNames[index]!}
            >
              ${MAP_IT}
            </button>
          </p>`,
      )}
      <p class="orn-contact">
        ${event.Email ? html`Contact: ${contactLink(event.Email, 'mail')}<br />` : nothing}
        ${
          event.Phone
            ? html`Phone: ${contactLink(event.Phone, 'phone', 'orn-phoneNumber')}<br />`
            : nothing
        }
        ${website ? html`<br /><a class="orn-website" href=${website}>Website</a>` : nothing}
      </p>
    </div>`,
  });
  const datesSpan = element.querySelector<HTMLElement>('#eventdatespan')!;
  const bookingSpan = element.querySelector<HTMLElement>('#bookitspan')!;
  const calendarNote = element.querySelector<HTMLElement>('.orn-calendarNote');
  const handle: EventDetailHandle = {
    element,
    showDates: () =>
      render(
        html`${event.Dates.map((date) => html`${date.Formatted_MMMM_d_yyyy}<br />`)}`,
        datesSpan,
      ),
    showBooking: (address) =>
      render(html`Book Now: <a href=${address}>${address}</a>`, bookingSpan),
    showCalendarNote: (text) => {
      if (calendarNote) calendarNote.textContent = text;
    },
  };
  return handle;
}
