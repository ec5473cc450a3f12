import { TabPanel } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import type { Event } from '../model/event';
import type { CategoryId } from '../store/catalogue';
import type { CatalogueList } from '../store/catalogue-list';
import { ListPages } from '../store/pages';
import { showDealDetail } from './deal-detail';
import { showEventDetail } from './event-detail';
import type { SharedTarget } from '../share/shared-links';

/** The category whose list holds every deal on offer. */
const ALL_DEALS: CategoryId = 9999;

export const UNKNOWN_DEAL = 'This deal is not offered any more.';
export const UNKNOWN_EVENT = 'This event is not on the program any more.';
export const LINK_FAILED = 'The request failed!';

/** Whether a deal's validity has ended: the lists leave such deals out, and so does a link. */
const hasEnded = (deal: Deal, now: Date): boolean => deal.EndDate !== null && deal.EndDate < now;

/**
 * The member's Home tab, shown: the first tab of the shell in front. Null where no shell is
 * in front (a guest on the welcome screen).
 */
function homeStack(ctx: AppContext) {
  const shell = TabPanel.of(ctx.root.active());
  if (!shell) return null;
  shell.selectFirstTab();
  return ctx.root.frontNavigation();
}

/**
 * The record `id` of `list` as the service answers now: undefined when the answer has none,
 * null when the list could not be loaded (an answer kept from before does not count).
 */
async function currentRecord<T extends { ID: string }>(
  ctx: AppContext,
  list: CatalogueList<T>,
  id: string,
): Promise<T | undefined | null> {
  list.setReferencePoint(ctx.state);
  ctx.mask.show('Loading...');
  const records = await list.load().finally(() => ctx.mask.hide());
  if (list.lastOutcome().kind !== 'answered') return null;
  return records.find((record) => record.ID === id);
}

/** The most pages of events one link looks through beyond the first. */
const MOST_EVENT_PAGES = 20;

/**
 * The event `id` as the service answers now, looked for page after page while each page came
 * back full, as "More events" asks for them: a shared event need not be among the first.
 */
async function currentEvent(ctx: AppContext, id: string): Promise<Event | undefined | null> {
  const events = ctx.catalogue.events;
  const first = await currentRecord(ctx, events, id);
  if (first !== undefined) return first;
  const pages = new ListPages(events);
  for (let page = 0; page < MOST_EVENT_PAGES && pages.mayHaveMore(); page++) {
    ctx.mask.show('Loading...');
    const outcome = await pages.loadNext().finally(() => ctx.mask.hide());
    if (outcome.kind === 'failed') return null;
    const found = events.visibleRecords().find((event) => event.ID === id);
    if (found) return found;
  }
  return undefined;
}

/** Tells the person that the link's deal or event cannot be shown; true when it was told. */
async function toldMissing<T>(ctx: AppContext, found: T | undefined | null, unknown: string) {
  if (found === null) await ctx.messages.alert(LINK_FAILED);
  else if (found === undefined) await ctx.messages.alert(unknown);
  else return false;
  return true;
}

/**
 * Opens what a shared link names, once it is found in the service's own lists: a member gets
 * the deal's detail pushed on Home; a guest stays on the welcome screen, where deals are
 * offered to members; anybody gets the event's detail, on Home or on the welcome screen. An id
 * the lists do not hold (or a deal whose validity has ended) is told in a box, as is a list
 * that could not be loaded. Nothing is drawn before the service has answered.
 */
export async function openShared(ctx: AppContext, target: SharedTarget): Promise<void> {
  if (target.kind === 'deal') {
    if (!ctx.state.isMember()) return;
    const deals = ctx.catalogue.categoryDeals(ALL_DEALS);
    const deal = target.id === null ? undefined : await currentRecord(ctx, deals, target.id);
    const current = deal && hasEnded(deal, new Date()) ? undefined : deal;
    if (await toldMissing(ctx, current, UNKNOWN_DEAL)) return;
    const stack = homeStack(ctx);
    if (stack && current) await showDealDetail(ctx, current, stack.element);
    return;
  }
  const event = target.id === null ? undefined : await currentEvent(ctx, target.id);
  if (await toldMissing(ctx, event, UNKNOWN_EVENT)) return;
  const stack = homeStack(ctx) ?? ctx.root.frontNavigation();
  if (stack && event) await showEventDetail(ctx, event, stack.element);
}
