import type { PositionResult } from '../device/geolocation';
import { NavigationView } from '../framework/navigation-view';
import { showHome } from '../app/controller/home';
import { startTestApp, until, type TestApp } from './app-harness';
import type { ScriptedHttp } from './scripted-http';

/* Small steps shared by the screen tests of the deal screens, the favorites and the map. */

let running: TestApp | undefined;

/** Where the fake device is, unless a test says otherwise. */
export const HERE = { latitude: 44.9801, longitude: -93.2702 };

export const GRANTED: PositionResult = { ok: true, ...HERE };
export const REFUSED: PositionResult = { ok: false, reason: 'denied' };

/**
 * Starts the app at the Home tab shell of a member (or of a guest, with `stored` {}); the
 * device answers position requests with `position` (by default it gives `HERE`).
 */
export async function startHome(
  options: {
    stored?: Record<string, string>;
    http?: ScriptedHttp;
    position?: PositionResult | 'never';
  } = {},
): Promise<TestApp> {
  const t = startTestApp({
    stored: options.stored ?? { userLoggedIn: 'true' },
    http: options.http,
    launch: false,
  });
  running = t;
  t.bridge.geolocation.respondWith(options.position ?? GRANTED);
  t.app.launch();
  // A guest goes on from the welcome screen, as "Continue as Guest" does.
  if (!t.host.querySelector('#home')) showHome(t.app.ctx);
  await until(() => t.host.querySelector('#home') !== null, 'the Home tab shell');
  // The hidden tabs' content comes in once the shell has been drawn with its featured lists,
  // or a while after, when they wait for a position that does not come.
  await until(
    () =>
      Array.from(t.host.querySelectorAll('#home ion-tab')).every((pane) => pane.firstElementChild),
    "the shell's tabs in place",
    5000,
  );
  return t;
}

export function disposeHome(): void {
  running?.dispose();
  running = undefined;
}

/** The navigation view of a tab, found by its name in the tab bar. */
export function tabNav(t: TestApp, tab: string): NavigationView {
  const pane = Array.from(t.host.querySelectorAll('ion-tab')).find((each) => each.tab === tab);
  const nav = pane?.querySelector('ion-nav');
  const view = NavigationView.of(nav ?? null);
  if (!view) throw new Error(`No navigation view in tab ${tab}`);
  return view;
}

/** The screens on a tab's stack, bottom first, by component id ("root" for its root). */
export async function tabStack(t: TestApp, tab: string): Promise<string[]> {
  return (await tabNav(t, tab).screens()).map((screen) => screen.id || 'root');
}

/** Waits until the tab's stack holds `ids`, and gives its top screen once it is shown. */
export async function stackIs(t: TestApp, tab: string, ids: string[]): Promise<HTMLElement> {
  await until(
    async () => (await tabStack(t, tab)).join() === ids.join(),
    `the stack of ${tab} to be ${ids.join()}`,
  );
  const top = (await tabNav(t, tab).top())!;
  await until(
    () => !top.classList.contains('ion-page-invisible') && !top.style.pointerEvents,
    `${ids.at(-1)} shown`,
  );
  return top;
}

/** A deal as the service sends it, of the single business form unless told otherwise. */
export function dealJson(id: string, extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    Title: `Deal ${id}: Plessaro Card`,
    Description: `<p>The <strong>best</strong> offer ${id}.</p>`,
    ID: id,
    Favorite: false,
    FormattedStartDate: 'March 1, 2019',
    FormattedEndDate: 'December 31, 2019',
    Restrictions: 'One per visit.',
    DistanceFromSource: '0.38',
    DateCreated: '2019-02-20T09:00:00',
    DateModified: '2024-05-02T10:15:00',
    Filename: `coupon-${id}.svg`,
    MemberIDs: ['1001'],
    DiscountMemberName: 'Copperleaf Bistro',
    DiscountMemberID: '1001',
    DiscountMemberAddress1: '10 Aster Lane',
    DiscountMemberPhone1: '555-0101',
    DiscountMemberLatitude: '44.977120',
    DiscountMemberLongitude: '-93.265440',
    EndDate: '2026-12-31T23:59:59',
    Members: [member('1001', 'Copperleaf Bistro', [['44.977120', '-93.265440']])],
    ...extra,
  };
}

/** A business of a deal with its points, [latitude, longitude] each. */
export function member(
  id: string,
  name: string,
  points: [string, string][],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Name: name,
    Description: `${name} describes itself.`,
    ID: id,
    URL: '',
    Address1: `${id} Aster Lane`,
    City: 'Velmora',
    ZipCode: '55401',
    Phone: `555-${id}`,
    Coordinates: points.map(([Latitude, Longitude]) => ({ Longitude, Latitude })),
    ...extra,
  };
}

/** A deal told by its members alone: the six discount-member fields left out. */
export function membersDealJson(
  id: string,
  members: Record<string, unknown>[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  const deal = dealJson(id, { Members: members, MemberIDs: members.map((m) => m.ID), ...extra });
  for (const field of Object.keys(deal)) {
    if (field.startsWith('DiscountMember')) delete deal[field];
  }
  return deal;
}

/** An event as the service sends it. */
export function eventJson(
  id: string,
  name: string,
  starts: string[],
  extra: Record<string, unknown> = {},
): Record<string, unknown> {
  return {
    Name: name,
    Description: '',
    ID: id,
    Favorite: false,
    DistanceFromSource: '1.20',
    Address1: '1 Market Square',
    City: 'Velmora',
    State: 'MN',
    ZipCode: '55402',
    Email: '',
    Phone: '',
    URL: '',
    Coordinates: [],
    Dates: starts.map((start) => ({
      Recurring: false,
      StartDate: start,
      EndDate: start,
      Formatted_MMMM_d: start,
      Formatted_MMMM_d_yyyy: `on ${start}`,
    })),
    ...extra,
  };
}

/** What the analytics client recorded: views as their titles, events as [category, action, label]. */
export function hits(t: TestApp): { views: string[]; events: (string | undefined)[][] } {
  const views: string[] = [];
  const events: (string | undefined)[][] = [];
  for (const hit of t.bridge.analytics.hits) {
    if (hit.type === 'view') views.push(hit.title);
    else if (hit.type === 'event') events.push([hit.category, hit.action, hit.label]);
  }
  return { views, events };
}

/** Shows a tab of the shell once the shell has settled on its first one. */
export async function selectTab(t: TestApp, name: string): Promise<void> {
  const shell = t.host.querySelector<HTMLIonTabsElement>('#home')!;
  // Ionic's elements are defined once their code has loaded, after the shell is built.
  await customElements.whenDefined('ion-tabs');
  await until(async () => (await shell.getSelected()) !== undefined, 'the first tab');
  await until(async () => {
    await shell.select(name);
    return (await shell.getSelected()) === name;
  }, `the tab ${name}`);
}
