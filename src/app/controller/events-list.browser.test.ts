import { afterEach, describe, expect, it } from 'vitest';
import type { PositionResult } from '../../device/geolocation';
import { openMessageBox, tap, until, type TestApp } from '../../testing/app-harness';
import {
  disposeHome,
  GRANTED,
  hits,
  REFUSED,
  selectTab,
  stackIs,
  startHome,
  tabNav,
  tabStack,
} from '../../testing/deal-screens';
import { answerWith, failure, json, ScriptedHttp } from '../../testing/scripted-http';
import { NO_EVENTS } from '../view/deal-item';
import { EVENT_DETAIL_ID } from '../view/component-ids';
import { showEventDetail } from './event-detail';
import { dateJson, eventJson, eventOf, lines, settle } from '../../testing/event-screens';

afterEach(disposeHome);

const STORED_POINT = { customLatitude: '44.1', customLongitude: '-93.1' };
const member = (extra: Record<string, string> = {}) => ({
  userLoggedIn: 'true',
  ...STORED_POINT,
  ...extra,
});

/* Three events, answered out of the order of their first dates. */
const market = eventJson({
  ID: '5003',
  Name: 'Bellweather Night Market',
  Address1: '1 Bellweather Place',
  ZipCode: '55401',
  DistanceFromSource: '1.4',
  Dates: [
    dateJson('2027-05-14T17:00:00', 'May 14, 2027'),
    dateJson('2027-06-11T17:00:00', 'June 11, 2027'),
    dateJson('2027-07-09T17:00:00', 'July 9, 2027'),
  ],
});
const lights = eventJson({
  ID: '5001',
  Name: 'Tamsel Dorive Winter Lights',
  Dates: [dateJson('2027-01-08T17:00:00', 'January 8, 2027')],
});
const preview = eventJson({ ID: '5002' });

function eventsService(events: unknown[] = [market, lights, preview]): ScriptedHttp {
  return new ScriptedHttp(json({}))
    .answer('getplessaroevents', answerWith('plessaroEvents', events))
    .answer('getmemberbyid', json({ memberDetail: { MembershipLevel: 1 } }));
}

/**
 * A member's shell whose featured screen is still waiting for its position (so that only the
 * events tab loads the events), on a device that answers the tab's requests with `position`.
 */
async function startEventsTest(
  http: ScriptedHttp = eventsService(),
  position: PositionResult = REFUSED,
): Promise<TestApp> {
  const t = await startHome({ stored: member(), http, position: 'never' });
  t.bridge.geolocation.respondWith(position);
  return t;
}

const list = (t: TestApp): HTMLElement => t.host.querySelector<HTMLElement>('#eventList')!;
const items = (t: TestApp): HTMLElement[] =>
  Array.from(list(t).querySelectorAll<HTMLElement>('.orn-eventItem'));
const names = (t: TestApp): string[] =>
  items(t).map((item) => item.querySelector('.orn-title')!.textContent);

/** Shows the events tab and waits for the load it starts. */
async function showEventsTab(t: TestApp): Promise<void> {
  const loads = t.http.requests('getplessaroevents').length;
  await selectTab(t, 'eventsList');
  await until(() => t.http.requests('getplessaroevents').length > loads, 'the events load');
  await settle();
}

describe('the events tab', () => {
  it('lists the events by their first start date, each with its address, dates and distance', async () => {
    const t = await startEventsTest();
    await showEventsTab(t);
    expect(names(t)).toEqual([
      'Tamsel Dorive Winter Lights',
      'Lanternhall Season Preview',
      'Bellweather Night Market',
    ]);
    expect(
      Array.from(items(t)[2]!.children, (line) => [line.className, line.textContent.trim()]),
    ).toEqual([
      ['orn-title', 'Bellweather Night Market'],
      ['orn-description', '1 Bellweather Place, Velmora, MN 55401'],
      ['orn-description', 'May 14, 2027'],
      ['orn-description', 'June 11, 2027'],
      ['orn-description', 'July 9, 2027'],
      ['orn-distance', '1.4 mi.'],
    ]);
  });

  it("leaves the featured screen's events in the same order", async () => {
    const t = await startEventsTest();
    await showEventsTab(t);
    const featured = Array.from(
      t.host.querySelectorAll('#orn-featuredEvents .orn-eventItem > .orn-title'),
      (title) => title.textContent,
    );
    expect(featured).toEqual(names(t));
    expect(featured).toHaveLength(3);
  });

  it('shows the empty text, and no message, after an answer without events', async () => {
    const t = await startEventsTest(eventsService([]));
    t.app.ctx.mask.show('Loading...');
    await showEventsTab(t);
    expect(lines(list(t))).toEqual([NO_EVENTS]);
    expect(t.app.ctx.mask.isShown()).toBe(false);
    expect(openMessageBox()).toBeNull();
  });

  it.each([
    ['the service is away', failure()],
    ['an error status', failure(500, 'down')],
    ['an answer without the list', json({ status: 'ok' })],
  ])(
    'tells a failed load when %s, with no message, and lists after "Try again"',
    async (_name, answer) => {
      const http = new ScriptedHttp(json({})).answer('getplessaroevents', answer);
      const t = await startEventsTest(http);
      t.app.ctx.mask.show('Loading...');
      await showEventsTab(t);
      expect(lines(list(t))).toEqual(['Could not reach the Plessaro service.', 'Try again']);
      expect(t.app.ctx.mask.isShown()).toBe(false);
      expect(openMessageBox()).toBeNull();

      http.answer('getplessaroevents', answerWith('plessaroEvents', [market]));
      tap(list(t).querySelector('.orn-dataview-retry'));
      await until(() => names(t).length === 1, 'the events drawn');
      expect(list(t).querySelector('.orn-dataview-failure')).toBeNull();
    },
  );

  it('shows the events of the last answer under the time they came when a later load fails', async () => {
    const http = eventsService([market]);
    const t = await startEventsTest(http);
    await showEventsTab(t);
    http.answer('getplessaroevents', failure());
    await selectTab(t, 'featuredDeals');
    await showEventsTab(t);
    expect(names(t)).toHaveLength(1);
    expect(list(t).querySelector('.orn-dataview-kept')!.textContent).toMatch(
      /^Offline: shown as of \d\d:\d\d$/,
    );
  });

  it.each([
    ['a device position is stored and sent', GRANTED, ['44.9801', '-93.2702']],
    ['a failure leaves the stored point', REFUSED, ['44.1', '-93.1']],
  ])('asks for the position at each showing: %s', async (_name, position, sent) => {
    const t = await startEventsTest(eventsService(), position);
    const asked = t.bridge.geolocation.requests.length;
    await showEventsTab(t);
    expect(t.bridge.geolocation.requests.slice(asked)).toEqual([5000]);
    const params = t.http.requests('getplessaroevents').at(-1)!.params;
    expect([params.get('latitude'), params.get('longitude')]).toEqual(sent);
    expect([
      t.bridge.storage.getItem('customLatitude'),
      t.bridge.storage.getItem('customLongitude'),
    ]).toEqual(sent);
    expect(t.bridge.storage.getItem('userGeolocation')).toBeNull();
  });

  it('loads with the position the featured screen stored when its own request fails', async () => {
    const t = await startHome({ stored: member(), http: eventsService(), position: GRANTED });
    await until(() => t.http.requests('getplessaroevents').length > 0, 'the featured load');
    t.bridge.geolocation.respondWith(REFUSED);
    await showEventsTab(t);
    const params = t.http.requests('getplessaroevents').at(-1)!.params;
    expect([params.get('latitude'), params.get('longitude')]).toEqual(['44.9801', '-93.2702']);
  });

  it('records the view, asks for the position and reloads the list again each time it is shown', async () => {
    const t = await startEventsTest();
    const asked = t.bridge.geolocation.requests.length;
    await showEventsTab(t);
    await selectTab(t, 'featuredDeals');
    await showEventsTab(t);
    expect(hits(t).views.filter((title) => title === 'Events')).toHaveLength(2);
    expect(t.bridge.geolocation.requests.length - asked).toBe(2);
    expect(t.http.requests('getplessaroevents')).toHaveLength(2);
  });

  it('opens a new event detail at every tap, recording each tap', async () => {
    const t = await startEventsTest();
    await showEventsTab(t);
    const details: HTMLElement[] = [];
    for (let round = 0; round < 2; round++) {
      tap(items(t)[0]);
      details.push(await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]));
      expect(details.at(-1)!.querySelector('.orn-title')!.textContent).toBe(
        'Tamsel Dorive Winter Lights',
      );
      await tabNav(t, 'eventsList').pop();
      await stackIs(t, 'eventsList', ['root']);
    }
    expect(details[0]).not.toBe(details[1]);
    expect(hits(t).events).toEqual([
      ['Events', 'Event Tapped', 'Tamsel Dorive Winter Lights'],
      ['Events', 'Event Tapped', 'Tamsel Dorive Winter Lights'],
    ]);
  });

  it('keeps one detail, the last tapped, after two quick taps', async () => {
    const t = await startEventsTest();
    await showEventsTab(t);
    tap(items(t)[0]);
    tap(items(t)[2]);
    const title = (): string | null | undefined =>
      t.host.querySelector(`#${EVENT_DETAIL_ID}:not([data-destroyed]) .orn-title`)?.textContent;
    await until(() => title() === 'Bellweather Night Market', 'the second detail');
    await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(await tabStack(t, 'eventsList')).toEqual(['root', EVENT_DETAIL_ID]);
    expect(t.host.querySelectorAll(`#${EVENT_DETAIL_ID}`)).toHaveLength(1);
  });

  it('takes the detail that the Home tab shows off its stack, with the map above it', async () => {
    const t = await startEventsTest();
    await showEventDetail(
      t.app.ctx,
      eventOf({ Name: 'On the Home tab' }),
      tabNav(t, 'featuredDeals').element,
    );
    const onHome = await stackIs(t, 'featuredDeals', ['root', EVENT_DETAIL_ID]);
    tap(onHome.querySelector('.orn-mapButton'));
    await stackIs(t, 'featuredDeals', ['root', EVENT_DETAIL_ID, 'root']);

    await showEventsTab(t);
    tap(items(t)[1]);
    const onEvents = await stackIs(t, 'eventsList', ['root', EVENT_DETAIL_ID]);
    await stackIs(t, 'featuredDeals', ['root']);
    expect(onHome.isConnected).toBe(false);
    expect(onEvents.querySelector('.orn-title')!.textContent).toBe('Lanternhall Season Preview');
    expect(t.host.querySelectorAll(`#${EVENT_DETAIL_ID}`)).toHaveLength(1);
  });
});

/**
 * Pulls `refresher` as Ionic's element reports a pull that went far enough, and counts how
 * often the screen has closed it since.
 */
function pull(refresher: Element | null): { completions: () => number } {
  let completions = 0;
  refresher!.dispatchEvent(
    new CustomEvent('ionRefresh', { bubbles: true, detail: { complete: () => completions++ } }),
  );
  return { completions: () => completions };
}

const eventsRefresher = (t: TestApp) => t.host.querySelector('.orn-eventsRoot ion-refresher');

describe("the events tab's pull to refresh", () => {
  it.each([
    [
      'answers',
      answerWith('plessaroEvents', [lights]),
      ['Tamsel Dorive Winter Lights', 'January 8, 2027'],
    ],
    ['fails', failure(), ['Could not reach the Plessaro service.', 'Try again']],
  ])(
    'reloads from a new position and closes once the load %s, recording the pull',
    async (_name, answer, shown) => {
      const http = new ScriptedHttp(json({})).answer('getplessaroevents', failure());
      const t = await startEventsTest(http, GRANTED);
      await showEventsTab(t);
      const asked = t.bridge.geolocation.requests.length;
      const release = http.hold(answer);
      const pulled = pull(eventsRefresher(t));
      await until(() => t.http.requests('getplessaroevents').length === 2, 'the reload');
      expect(pulled.completions()).toBe(0);
      release();
      await until(() => pulled.completions() === 1, 'the refresher closed');
      await settle();
      expect(lines(list(t)).filter((line) => shown.includes(line))).toEqual(shown);
      expect(list(t).querySelector('.orn-dataview-empty')).toBeNull();
      expect(t.bridge.geolocation.requests.length - asked).toBe(1);
      expect(hits(t).events).toContainEqual(['Events', 'Pulled To Refresh', undefined]);
      expect(hits(t).views.filter((title) => title === 'Events')).toHaveLength(1);
    },
  );
});

describe('"More events"', () => {
  /** `count` events on consecutive days from `day`, ids from `first`. */
  const days = (first: number, count: number, day = 1) =>
    Array.from({ length: count }, (_, i) =>
      eventJson({
        ID: String(first + i),
        Name: `Event ${first + i}`,
        Dates: [
          dateJson(
            `2027-03-${String(day + i * 2).padStart(2, '0')}T10:00:00`,
            `March ${day + i * 2}`,
          ),
        ],
      }),
    );
  /**
   * Starts with the featured screen's own load of the shared events list done: left waiting,
   * its position request would time out after five seconds and load the list anew in the
   * middle of a slow test, which starts its pages again.
   */
  async function startPaged(http: ScriptedHttp): Promise<TestApp> {
    const t = await startEventsTest(http);
    t.bridge.geolocation.answerPending(REFUSED);
    await until(
      () =>
        t.http.requests('getplessaroevents').length === 1 &&
        !t.app.ctx.catalogue.events.isLoading(),
      "the featured screen's events",
    );
    return t;
  }
  /** The events the list holds: the list draws its rows as they come into view, not all at once. */
  const held = (t: TestApp) => t.app.ctx.catalogue.events.size;
  /** The paging requests of the events tab: every events request after the featured screen's. */
  const tabLoads = (t: TestApp) => t.http.requests('getplessaroevents').slice(1);
  const row = (t: TestApp) => t.host.querySelector<HTMLElement>('#orn-moreEvents')!;
  const moreButton = (t: TestApp) => row(t).querySelector('button');

  /** Answers the events' first page with `first` and every later page from `pages`. */
  function pagedService(first: unknown[], pages: Record<string, unknown[] | 'fail'>): ScriptedHttp {
    return new ScriptedHttp(json({})).answer('getplessaroevents', ({ params }) => {
      const page = params.get('page') ?? '1';
      const events = page === '1' ? first : pages[page];
      return events === 'fail' || events === undefined
        ? failure()
        : answerWith('plessaroEvents', events);
    });
  }

  it.each([
    ['a first page shorter than the page', days(1, 4), true],
    ['a failed first load', 'fail', true],
    ['a full first page', days(1, 5), false],
  ] as const)('after %s, is hidden: %s', async (_name, first, hidden) => {
    const http =
      first === 'fail'
        ? new ScriptedHttp(json({})).answer('getplessaroevents', failure())
        : pagedService([...first], {});
    const t = await startPaged(http);
    await showEventsTab(t);
    expect(row(t).hidden).toBe(hidden);
  });

  it('asks for the next page with the same paging parameters and adds its events by first date', async () => {
    // The second page holds an event earlier than some of the first page's.
    const second = [...days(6, 1, 2), ...days(7, 4, 20)];
    const t = await startPaged(pagedService(days(1, 5), { 2: second, 3: days(11, 1, 28) }));
    await showEventsTab(t);
    tap(moreButton(t));
    await until(() => held(t) === 10, 'the second page');
    const [firstLoad, nextLoad] = tabLoads(t).map((r) => r.params);
    const paging = (params: URLSearchParams) =>
      ['page', 'start', 'limit'].map((name) => params.get(name));
    expect(paging(firstLoad!)).toEqual(['1', '0', '5']);
    expect(paging(nextLoad!)).toEqual(['2', '5', '5']);
    for (const name of ['latitude', 'longitude', 'radius', 'classifIds'])
      expect(nextLoad!.get(name)).toBe(firstLoad!.get(name));
    await until(() => names(t).length >= 3 && names(t)[1] === 'Event 6', 'the rows drawn');
    expect(names(t).slice(0, 3)).toEqual(['Event 1', 'Event 6', 'Event 2']);
    // Full again: one more page, which is short, and the row goes. The events are drawn as the
    // page is added, a moment before the row stops waiting; a tap while it waits is ignored.
    await until(() => moreButton(t)?.getAttribute('aria-busy') === 'false', 'the row ready');
    expect(row(t).hidden).toBe(false);
    tap(moreButton(t));
    await until(() => held(t) === 11, 'the third page');
    expect(paging(tabLoads(t)[2]!.params)).toEqual(['3', '10', '5']);
    expect(row(t).hidden).toBe(true);
    expect(hits(t).events.filter(([, action]) => action === 'More Events Tapped')).toHaveLength(2);
  });

  it('tells a failed page above the row, which stays to try again, and loses no event', async () => {
    const pages: Record<string, unknown[] | 'fail'> = { 2: 'fail' };
    const t = await startPaged(pagedService(days(1, 5), pages));
    await showEventsTab(t);
    tap(moreButton(t));
    await until(() => lines(row(t)).length === 2, 'the failure told');
    expect(lines(row(t))).toEqual(['Could not reach the Plessaro service.', 'More events']);
    expect(names(t)).toHaveLength(5);
    expect(list(t).querySelector('.orn-dataview-kept')).toBeNull();

    pages[2] = days(6, 2);
    tap(moreButton(t));
    await until(() => held(t) === 7, 'the second page');
    expect(row(t).querySelector('[role="status"]')!.textContent.trim()).toBe('');
    expect(row(t).hidden).toBe(true);
  });

  it('says that it waits while the page is out and asks once for taps meanwhile', async () => {
    const http = pagedService(days(1, 5), { 2: days(6, 1) });
    const t = await startPaged(http);
    await showEventsTab(t);
    const release = http.hold(answerWith('plessaroEvents', days(6, 1)));
    tap(moreButton(t));
    tap(moreButton(t));
    await settle();
    expect(moreButton(t)!.getAttribute('aria-busy')).toBe('true');
    release();
    await until(() => held(t) === 6, 'the second page');
    expect(tabLoads(t)).toHaveLength(2);
  });

  it('starts again from the first page when the list is loaded anew', async () => {
    const t = await startPaged(pagedService(days(1, 5), { 2: days(6, 5) }));
    await showEventsTab(t);
    tap(moreButton(t));
    await until(() => held(t) === 10, 'the second page');
    await selectTab(t, 'featuredDeals');
    await showEventsTab(t);
    expect(names(t)).toHaveLength(5);
    tap(moreButton(t));
    await until(() => held(t) === 10, 'the second page again');
    expect(t.http.requests('getplessaroevents').at(-1)!.params.get('page')).toBe('2');
  });
});
