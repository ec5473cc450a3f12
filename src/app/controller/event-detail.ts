import { NavigationView } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import type { Event } from '../model/event';
import { memberText } from '../model/read';
import { isBookingLevel, lookUpMember } from '../protocol/member-lookup';
import { EVENT_DETAIL_TYPE, type EventDetailHandle } from '../view/event-detail';
import { EVENT_DETAIL_ID } from '../view/component-ids';
import { showMap } from './map-view';
import { linkAddress } from '../../deployment/link-addresses';
import { SHARE_BUTTON } from '../view/share-controls';
import { shareLater } from './share-later';

/** Whether `screen` was destroyed or taken off its stack since it was built. */
function isGone(screen: HTMLElement, unloaded: boolean): boolean {
  return unloaded || screen.dataset.destroyed !== undefined;
}

/**
 * Takes the one event detail off its stack, wherever it stands, together with the screens
 * pushed above it (its map screens), so that its tab shows again what stood below it.
 */
async function destroyEventDetail(ctx: AppContext): Promise<void> {
  const existing = ctx.root.registry.find(EVENT_DETAIL_ID);
  if (!existing) return;
  const stack = NavigationView.holding(existing);
  if (!stack) {
    ctx.root.registry.destroy(existing);
    return;
  }
  const screens = await stack.screens();
  const index = screens.indexOf(existing);
  const going = index < 0 ? [existing] : screens.slice(index).reverse();
  for (const screen of going) screen.dataset.destroyed = '';
  for (const screen of going) await stack.remove(screen);
}

/**
 * The event detail's own behaviour: the view and the dates at each showing, the booking
 * look-up, and the tap rules. A look-up answer that arrives after the screen was destroyed
 * is dropped, so that it never reaches a newer detail.
 */
function attachEventDetail(ctx: AppContext, event: Event, handle: EventDetailHandle): void {
  const { element } = handle;
  let unloaded = false;
  element.addEventListener('ionViewWillUnload', () => (unloaded = true));
  element.addEventListener('ionViewWillEnter', () => {
    ctx.track.view(`Event Detail: ${event.Name}`);
    handle.showDates();
  });

  // A booking address that is no web address is no booking line, like an empty one.
  const bookingAddress = linkAddress('web', memberText(event.json, 'Rating')) ?? '';
  let booking = false;
  void lookUpMember(ctx.bridge.http, ctx.config, event.ID).then((member) => {
    if (isGone(element, unloaded) || !member) return;
    if (isBookingLevel(member.MembershipLevel) && bookingAddress !== '') {
      booking = true;
      handle.showBooking(bookingAddress);
    }
  });

  element.addEventListener('click', (tap) => {
    const target = tap.target;
    if (!(target instanceof Element)) return;
    const mapButton = target.closest<HTMLElement>('.orn-mapButton');
    if (mapButton && element.contains(mapButton)) {
      ctx.track.event('Event Detail', 'Map It Button Tapped', event.Name);
      void showMap(
        ctx,
        {
          coords: mapButton.getAttribute('value') ?? '',
          detail: { name: event.Name, address: event.Address1, phone: event.Phone },
        },
        element,
      );
    }
    if (target.closest('.orn-calendarButton')) {
      ctx.track.event('Event Detail', 'Add to Calendar', event.Name);
      // The calendar gets the link the screen offers: the booking link once it shows.
      void addToCalendar(ctx, handle, event, booking ? bookingAddress : event.URL);
    }
    if (target.closest(`.${SHARE_BUTTON}`)) {
      ctx.track.event('Event Detail', 'Share Button Tapped', event.Name);
      void shareLater(ctx).then((share) => share?.shareEvent(ctx, element, event));
    }
    if (target.closest('.orn-phoneNumber')) {
      ctx.track.event('Event Detail', 'Phone Number Tapped', event.Name);
    }
    if (target.closest('.orn-website')) {
      ctx.track.event('Event Detail', 'Website Link Tapped', event.Name);
    }
  });
}

/**
 * Hands the event's calendar file to the device: a download, or the shell's share sheet, and
 * confirms it in the status line under the button, since a browser's download shows little
 * sign of itself. The line is emptied first, so that a second tap is announced again. The
 * file's writer loads on the first tap, so that it stays out of the app's first download.
 */
async function addToCalendar(
  ctx: AppContext,
  handle: EventDetailHandle,
  event: Event,
  link: string,
): Promise<void> {
  handle.showCalendarNote('');
  try {
    // Without a network the writer's first load can fail, like the handover itself.
    const { eventCalendarFile } = await import('../calendar/event-calendar');
    const file = eventCalendarFile(event, link, new Date());
    if (!file) return;
    await ctx.bridge.files.handOver(file);
    handle.showCalendarNote(CALENDAR_READY);
  } catch {
    await ctx.messages.alert(CALENDAR_FAILED);
  }
}

export const CALENDAR_READY = 'The calendar file is ready.';
export const CALENDAR_FAILED = 'The calendar file could not be opened.';

/* The opening under way per app: a second tap waits for it, so that it finds its screen. */
const opening = new WeakMap<AppContext, Promise<unknown>>();

/**
 * Opens the event detail of `event` on the navigation stack that holds `from` (a screen of a
 * tab, or the tab's navigation view). At most one event detail exists: the one there is, on
 * whichever tab, is destroyed first, also when two taps come quicker than a screen is made.
 */
export function showEventDetail(
  ctx: AppContext,
  event: Event,
  from: Element,
): Promise<HTMLElement | null> {
  const open = (): Promise<HTMLElement | null> => openEventDetail(ctx, event, from);
  const next = (opening.get(ctx) ?? Promise.resolve()).then(open, open);
  opening.set(ctx, next);
  return next;
}

async function openEventDetail(
  ctx: AppContext,
  event: Event,
  from: Element,
): Promise<HTMLElement | null> {
  const stack = NavigationView.of(from) ?? NavigationView.holding(from);
  if (!stack) return null;
  await destroyEventDetail(ctx);
  const handle = await ctx.views.create(EVENT_DETAIL_TYPE, event);
  if (!handle) return null;
  attachEventDetail(ctx, event, handle);
  await stack.push(handle);
  return handle.element;
}
