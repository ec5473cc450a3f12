import { stackOf } from '../../framework/navigation-view';
import { startTestApp, type TestApp } from '../../testing/app-harness';
import type { ScriptedHttp } from '../../testing/scripted-http';
import { decodeEvent, type Event } from '../model/Event';
import { eventually } from './account.fixtures';

/* Small steps shared by the screen tests of the events tab, the event detail and the card. */

export { eventually };

/** One date entry of an event as the service sends it. */
export const dateJson = (start: string, shown: string): Record<string, unknown> => ({
  Recurring: false,
  StartDate: start,
  EndDate: start,
  Formatted_MMMM_d: shown.replace(/, \d{4}$/, ''),
  Formatted_MMMM_d_yyyy: shown,
});

/** An event as the service sends it; `extra` replaces or adds members. */
export const eventJson = (extra: Record<string, unknown> = {}): Record<string, unknown> => ({
  Name: 'Lanternhall Season Preview',
  Description: 'Members see scenes from the coming season.',
  ID: '5002',
  Favorite: false,
  DistanceFromSource: '0.8',
  Address1: '140 Lantern Way',
  City: 'Velmora',
  State: 'MN',
  ZipCode: '55402',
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

let running: TestApp | undefined;

/** Starts the app with the Home tab shell (a member's unless `stored` says otherwise). */
export function startShell(
  options: { stored?: Record<string, string>; http?: ScriptedHttp } = {},
): TestApp {
  running = startTestApp({
    stored: options.stored ?? { userLoggedIn: 'true' },
    http: options.http,
  });
  return running;
}

export function disposeApp(): void {
  running?.dispose();
  running = undefined;
}

export const tabs = (t: TestApp): HTMLIonTabsElement =>
  t.host.querySelector<HTMLIonTabsElement>('#home')!;

/** The navigation view of a tab of the shell, by its tab name. */
export const tabNav = (t: TestApp, tab: 'featuredDeals' | 'eventsList'): HTMLIonNavElement =>
  t.host.querySelector<HTMLIonNavElement>(`.orn-tabNav-${tab}`)!;

/** Selects a tab as a tap on its button does. */
export async function selectTab(t: TestApp, tab: string): Promise<void> {
  const button = Array.from(
    t.host.querySelectorAll<HTMLIonTabButtonElement>('ion-tab-button'),
  ).find((candidate) => candidate.tab === tab);
  if (!button) throw new Error(`No tab ${tab}`);
  // The shell selects its first tab once it is on the screen; a tap before that is lost.
  await eventually(() => t.host.querySelector('ion-tab-button.tab-selected') !== null, 'the shell');
  button.click();
  await eventually(async () => (await tabs(t).getSelected()) === tab, `tab ${tab}`);
}

/** The screens on a stack, bottom first, by component id ("root" for a screen without one). */
export async function stackIds(nav: HTMLIonNavElement): Promise<string[]> {
  return (await stackOf(nav)).map((screen) => screen.id || 'root');
}

/** Waits until `nav` has exactly the screens `ids` and its top screen has come on screen. */
export async function stackIs(nav: HTMLIonNavElement, ids: string[]): Promise<HTMLElement> {
  await eventually(async () => (await stackIds(nav)).join() === ids.join(), ids.join(' > '));
  const top = (await stackOf(nav)).at(-1)!;
  await eventually(() => !top.classList.contains('ion-page-invisible'), 'the top screen shown');
  return top;
}

export const viewsOf = (t: TestApp): string[] =>
  t.bridge.analytics.hits.flatMap((hit) => (hit.type === 'view' ? [hit.title] : []));

export const eventsOf = (t: TestApp): string[][] =>
  t.bridge.analytics.hits.flatMap((hit) =>
    hit.type === 'event' ? [[hit.category, hit.action, hit.label ?? '']] : [],
  );

/** The texts of an element's lines, as the screen shows them. */
export const lines = (element: Element | null): string[] =>
  ((element as HTMLElement | null)?.innerText ?? '')
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');

/** Lets the promises and timers that are due run. */
export const settle = (): Promise<void> => new Promise((resolve) => setTimeout(resolve, 20));
