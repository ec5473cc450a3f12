import { html, nothing, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { ABSENT_DISCOUNT_MEMBER, memberIdCount, type Deal } from '../model/deal';
import type { Event } from '../model/event';
import { FAVE_BUTTON_ID } from './component-ids';
import { STAR_ICON } from './icons';
import { actingOn } from './control-names';
import { distanceText, listTitle, shortDescription } from './item-text';
import { memoPerRecord } from '../../framework/record-memo';
import { richText, sanitized } from './rich-text';

/** The style class of a star, and of a star that shows a favorite. */
export const STAR = 'orn-fave';
export const ACTIVE_STAR = 'orn-fave active';

/**
 * A deal's shortened description as sanitized markup, made once per version of the deal. Only
 * asked for once the sanitizer has loaded, so the plain text drawn before is never kept here.
 */
const shortMarkup = memoPerRecord((deal: Deal) => sanitized(shortDescription(deal.Description)));
const shortRichText = (deal: Deal) =>
  richText(shortDescription(deal.Description), () => shortMarkup(deal));

/** Shows `star` lit or not, for the eye (its class) and for assistive technology (`aria-pressed`). */
export function markStar(star: Element, lit: boolean): void {
  star.classList.toggle('active', lit);
  star.setAttribute('aria-pressed', String(lit));
}

/** The id of a deal's star in a list. */
export const starId = (deal: Pick<Deal, 'ID'>): string => `${FAVE_BUTTON_ID}${deal.ID}`;

/**
 * A row's title as the control that opens its record, named by the title alone; the rest of
 * the row is read as text after it. Taps elsewhere on the row open the record as well.
 */
const rowTitle = (title: string): TemplateResult =>
  html`<div class="orn-title" role="button" tabindex="0">${title}</div>`;

/**
 * A deal in a list: its star, its title without the program's suffix, its description
 * shortened (as rich text) and its distance. The star is a toggle named after the deal, beside
 * the title's control, never inside it. A tap may have marked the star by hand; `live` makes
 * every redraw of the item show the star by `active` again. With `memberLine`, a deal of
 * several businesses names its discount member above the description; a deal whose answer
 * left the discount member out has no name to give, and no such line.
 */
export function dealItem(
  deal: Deal,
  active: boolean = deal.Favorite,
  memberLine = false,
): TemplateResult {
  const title = listTitle(deal.Title);
  return html`<div class="orn-dealItem">
    <span
      id=${starId(deal)}
      class=${live(active ? ACTIVE_STAR : STAR)}
      role="button"
      tabindex="0"
      aria-label=${actingOn('Favorite', title)}
      aria-pressed=${live(String(active))}
      >${STAR_ICON}</span
    >
    <div class="orn-dealText">
      ${rowTitle(title)}
      ${
        memberLine && memberIdCount(deal) > 1 && deal.DiscountMemberName !== ABSENT_DISCOUNT_MEMBER
          ? html`<div class="orn-memberName">(${deal.DiscountMemberName})</div>`
          : nothing
      }
      <div class="orn-description">${shortRichText(deal)}</div>
      <div class="orn-distance">${distanceText(deal.DistanceFromSource)}</div>
    </div>
  </div>`;
}

/** An event in a list: name (the control that opens it), address, one line per date, distance. */
export function eventItem(event: Event): TemplateResult {
  return html`<div class="orn-eventItem">
    ${rowTitle(event.Name)}
    <div class="orn-description">
      ${event.Address1}, ${event.City}, ${event.State} ${event.ZipCode}
    </div>
    ${event.Dates.map(
      (date) => html`<div class="orn-description">${date.Formatted_MMMM_d_yyyy}</div>`,
    )}
    <div class="orn-distance">${distanceText(event.DistanceFromSource)}</div>
  </div>`;
}

/** The empty text of every view of the events. */
export const NO_EVENTS = 'There are no current Plessaro Events available at this time.';
