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
import { NO_EVENTS } from '../view/dealItem';
import { EVENT_DETAIL_ID } from '../view/componentIds';
import { showEventDetail } from './eventDetail';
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
