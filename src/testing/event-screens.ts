import { decodeEvent, type Event } from '../app/model/event';
import { eventJson as anEvent } from './deal-screens';

/* Small steps shared by the screen tests of the events tab and the event detail. */

/** One date entry of an event as the service sends it. */
export const dateJson = (start: string, shown: string): Record<string, unknown> => ({
  Recurring: false,
  StartDate: start,
  EndDate: start,
  Formatted_MMMM_d: shown.replace(/, \d{4}$/, ''),
  Formatted_MMMM_d_yyyy: shown,
});

/** An event with every field filled, as the service sends it; `extra` replaces or adds members. */
export const eventJson = (extra: Record<string, unknown> = {}): Record<string, unknown> =>
  anEvent('5002', 'Lanternhall Season Preview', [], {
    Description: 'Members see scenes from the coming season.',
    DistanceFromSource: '0.8',
    Address1: '140 Lantern Way',
    Email: 'boxoffice@lanternhall.example',
    Phone: '555-555-0109',
    URL: 'https://lanternhall.example/preview',
    Coordinates: [{ Longitude: '-93.2698', Latitude: '44.97665' }],
    Dates: [dateJson('2027-02-04T18:30:00', 'February 4, 2027')],
    Rating: 'https://tickets.example/preview',
    ...extra,
  });

export function eventOf(extra: Record<string, unknown> = {}): Event {
  const event = decodeEvent(eventJson(extra));
  if (!event) throw new Error('The fixture does not decode');
  return event;
}

/**
 * The texts of an element's lines, as the screen shows them: each line break and each block
 * ends a line. Read from the markup, so a screen still moving in reads the same.
 */
export function lines(element: Element | null): string[] {
  if (!element) return [];
  const copy = element.cloneNode(true) as Element;
  for (const node of Array.from(copy.querySelectorAll('br, div, p, h2'))) node.after('\n');
  return (copy.textContent ?? '')
    .split('\n')
    .map((line) => line.replace(/\s+/g, ' ').trim())
    .filter((line) => line !== '');
}

/** Lets the promises and timers that are due run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
