import type { SharedItem } from '../../device/share';
import { isSingleBusiness, validUntil } from '../view/deal-detail';
import { sharedLink } from './shared-links';
import type { Deal } from '../model/deal';
import type { Event } from '../model/event';

/** The lines of a shared text that have something in them. */
const lines = (...parts: string[]): string => parts.filter((part) => part.trim() !== '').join('\n');

/** The businesses of a deal, as its detail names them. */
function businessesOf(deal: Deal): string {
  if (isSingleBusiness(deal)) return deal.DiscountMemberName;
  return deal.Members.map((member) => member.Name).join(', ');
}

/** A deal passed on: its title, its business, its validity and the link that opens it. */
export function sharedDeal(deal: Deal, appLinkUrl: string): SharedItem {
  const until = validUntil(deal);
  return {
    title: deal.Title,
    text: lines(
      deal.Title,
      businessesOf(deal),
      `Valid: ${deal.FormattedStartDate}${until === '' ? '' : ` - ${until}`}`,
    ),
    url: sharedLink(appLinkUrl, 'deal', deal.ID),
  };
}

/** An event passed on: its name, its place, its dates and the link that opens it. */
export function sharedEvent(event: Event, appLinkUrl: string): SharedItem {
  const place = [event.Address1, event.City].filter((part) => part !== '').join(', ');
  return {
    title: event.Name,
    text: lines(
      event.Name,
      place,
      event.Dates.map((date) => date.Formatted_MMMM_d_yyyy).join(', '),
    ),
    url: sharedLink(appLinkUrl, 'event', event.ID),
  };
}
