import type { Event } from '../model/event';
import { parseServiceDate } from '../model/dates';

/**
 * Whether the event has a date that a calendar entry can be made of: the event detail offers
 * "Add to Calendar" only then. Kept apart from the file's writer, which loads on first use.
 */
export function hasCalendarDates(event: Event): boolean {
  return event.Dates.some((date) => parseServiceDate(date.StartDate) !== null);
}
