import { afterEach, describe, expect, it } from 'vitest';
import { openMessageBox, tap, type TestApp } from '../../testing/app-harness';
import { answerWith, failure, json, ScriptedHttp } from '../../testing/scripted-http';
import { EVENT_DETAIL_ID } from '../view/EventDetail';
import { EVENTS_EMPTY_TEXT } from '../view/EventsList';
import { showEventDetail } from './eventDetail';
import {
  dateJson,
  disposeApp,
  eventJson,
  eventOf,
  eventsOf,
  eventually,
  lines,
  selectTab,
  settle,
  stackIs,
  startShell,
  tabNav,
  viewsOf,
} from './events.fixtures';

afterEach(disposeApp);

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
  return new ScriptedHttp()
    .answer('getplessaroevents', answerWith('plessaroEvents', events))
    .answer('getmemberbyid', json({ memberDetail: { MembershipLevel: 1 } }));
}

const list = (t: TestApp): HTMLElement => t.host.querySelector<HTMLElement>('#eventList')!;
const names = (t: TestApp): string[] =>
  Array.from(list(t).querySelectorAll('.orn-eventItem > .orn-title'), (el) => el.textContent);

async function showEventsTab(t: TestApp): Promise<void> {
  await selectTab(t, 'eventsList');
  await eventually(() => t.http.requests('getplessaroevents').length > 0, 'the events load');
  await settle();
}

describe('the events tab', () => {
  it('lists the events by their first start date, each with its address, dates and distance', async () => {
    const t = startShell({ stored: member(), http: eventsService() });
    t.bridge.geolocation.respondWith({ ok: false, reason: 'denied' });
    await showEventsTab(t);
    expect(names(t)).toEqual([
      'Tamsel Dorive Winter Lights',
      'Lanternhall Season Preview',
      'Bellweather Night Market',
    ]);
    const third = list(t).querySelectorAll('.orn-eventItem')[2]!;
    expect(Array.from(third.children, (line) => [line.className, line.textContent.trim()])).toEqual(
      [
        ['orn-title', 'Bellweather Night Market'],
        ['orn-description', '1 Bellweather Place, Velmora, MN 55401'],
        ['orn-description', 'May 14, 2027'],
        ['orn-description', 'June 11, 2027'],
        ['orn-description', 'July 9, 2027'],
        ['orn-distance', '1.4 mi.'],
      ],
    );
  });

  it.each([
    ['an answer without events', answerWith('plessaroEvents', [])],
    ['a failed load', failure(500, 'down')],
  ])('shows the empty text, and no message, after %s', async (_name, answer) => {
    const t = startShell({
      stored: member(),
      http: new ScriptedHttp().answer('getplessaroevents', answer),
    });
    t.bridge.geolocation.respondWith({ ok: false, reason: 'denied' });
    t.app.ctx.mask.show('Loading...');
    await showEventsTab(t);
    expect(lines(list(t))).toEqual([EVENTS_EMPTY_TEXT]);
    expect(t.app.ctx.mask.isShown()).toBe(false);
    expect(openMessageBox()).toBeNull();
  });

  it.each([
    [
      'a device position is stored and sent',
      { ok: true as const, latitude: 44.98012, longitude: -93.25955 },
      ['44.98012', '-93.25955'],
    ],
    [
      'a failure leaves the stored point',
      { ok: false as const, reason: 'timeout' as const },
      ['44.1', '-93.1'],
    ],
  ])('asks for the position at each showing: %s', async (_name, position, sent) => {
    const t = startShell({ stored: member(), http: eventsService() });
    t.bridge.geolocation.respondWith(position);
    await showEventsTab(t);
    expect(t.bridge.geolocation.requests).toEqual([5000]);
    const params = t.http.requests('getplessaroevents')[0]!.params;
    expect([params.get('latitude'), params.get('longitude')]).toEqual(sent);
    expect([
      t.bridge.storage.getItem('customLatitude'),
      t.bridge.storage.getItem('customLongitude'),
    ]).toEqual(sent);
    expect(t.bridge.storage.getItem('userGeolocation')).toBeNull();
  });

  it('records the view, asks for the position and reloads the list again each time it is shown', async () => {
    const t = startShell({ stored: member(), http: eventsService() });
    t.bridge.geolocation.respondWith({ ok: false, reason: 'denied' });
    await showEventsTab(t);
    await selectTab(t, 'featuredDeals');
    await showEventsTab(t);
    await eventually(() => t.http.requests('getplessaroevents').length === 2, 'a second load');
    expect(viewsOf(t).filter((title) => title === 'Events')).toHaveLength(2);
    expect(t.bridge.geolocation.requests).toHaveLength(2);
  });

  it('opens a new event detail at every tap, recording each tap', async () => {
    const t = startShell({ stored: member(), http: eventsService() });
    t.bridge.geolocation.respondWith({ ok: false, reason: 'denied' });
    await showEventsTab(t);
    const nav = tabNav(t, 'eventsList');
    const details: HTMLElement[] = [];
    for (let round = 0; round < 2; round++) {
      tap(list(t).querySelectorAll('.orn-eventItem')[0]);
      details.push(await stackIs(nav, ['root', EVENT_DETAIL_ID]));
      expect(details.at(-1)!.querySelector('.orn-title')!.textContent).toBe(
        'Tamsel Dorive Winter Lights',
      );
      await nav.pop();
      await stackIs(nav, ['root']);
    }
    expect(details[0]).not.toBe(details[1]);
    expect(eventsOf(t)).toEqual([
      ['Events', 'Event Tapped', 'Tamsel Dorive Winter Lights'],
      ['Events', 'Event Tapped', 'Tamsel Dorive Winter Lights'],
    ]);
  });

  it('takes the detail that the Home tab shows off its stack, with what stands above it', async () => {
    const t = startShell({ stored: member(), http: eventsService() });
    t.bridge.geolocation.respondWith({ ok: false, reason: 'denied' });
    t.app.ctx.views.define('mapview', () => {
      const screen = document.createElement('div');
      screen.className = 'ion-page';
      screen.id = 'testMap';
      return screen;
    });
    const home = tabNav(t, 'featuredDeals');
    await eventually(() => t.host.querySelector('ion-tab-button.tab-selected') !== null, 'shell');
    await showEventDetail(t.app.ctx, eventOf({ Name: 'On the Home tab' }), home);
    const onHome = await stackIs(home, ['root', EVENT_DETAIL_ID]);
    tap(onHome.querySelector('.orn-mapButton'));
    await stackIs(home, ['root', EVENT_DETAIL_ID, 'testMap']);

    await showEventsTab(t);
    tap(list(t).querySelectorAll('.orn-eventItem')[1]);
    const onEvents = await stackIs(tabNav(t, 'eventsList'), ['root', EVENT_DETAIL_ID]);
    await stackIs(home, ['root']);
    expect(onHome.isConnected).toBe(false);
    expect(onEvents.querySelector('.orn-title')!.textContent).toBe('Lanternhall Season Preview');
    expect(t.host.querySelectorAll(`#${EVENT_DETAIL_ID}`)).toHaveLength(1);
  });
});
