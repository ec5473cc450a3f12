import { afterEach, describe, expect, it } from 'vitest';
import { startTestApp, until, type TestApp } from '../../testing/app-harness';
import { answerWith, failure, ScriptedHttp } from '../../testing/scripted-http';
import { dealJson, eventJson, stackIs, tabStack } from '../../testing/deal-screens';
import { activeId, welcomeStack } from '../../testing/account-screens';
import { sharedLink, sharedTargetOf } from '../share/shared-links';
import { LINK_FAILED, UNKNOWN_DEAL, UNKNOWN_EVENT } from './open-shared';

let t: TestApp | undefined;
afterEach(() => {
  t?.dispose();
  t = undefined;
});

const APP = 'https://service.velmora.example/app/';
const MEMBER = { userLoggedIn: 'true', userEmailAddress: 'ann@example.com' };

const service = () =>
  new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getuserfavorites', answerWith('userFavorites', []))
    .answer(
      'getdealsbytype',
      answerWith('typedDeals', [
        dealJson('2001', { Title: 'Half-Price Lattes' }),
        dealJson('2003', { Title: 'Old Dessert', EndDate: '2020-01-01T00:00:00' }),
      ]),
    )
    .answer(
      'getplessaroevents',
      answerWith('plessaroEvents', [eventJson('77', 'Lights', ['2026-07-04'])]),
    );

function start(stored: Record<string, string>, launchAddress: string, http = service()): TestApp {
  t = startTestApp({ stored, http, launchAddress });
  return t;
}

const boxText = () => document.body.textContent;

describe('the address of a shared link', () => {
  it.each([
    [`${APP}?deal=2001`, { kind: 'deal', id: '2001' }],
    [`${APP}?event=77&lang=en`, { kind: 'event', id: '77' }],
    [`${APP}?deal=20%3B01`, { kind: 'deal', id: null }],
    [`${APP}?deal=-1`, { kind: 'deal', id: null }],
    [`${APP}?deal=`, { kind: 'deal', id: null }],
    [`${APP}?event=1e3`, { kind: 'event', id: null }],
    [`${APP}#deal=2001`, null],
    [`${APP}?verified=1`, null],
    ['not an address ?deal=1', null],
    [undefined, null],
  ])('%s names %o', (address, expected) => {
    expect(sharedTargetOf(address)).toEqual(expected);
  });

  it('is the app link with the id, which reads back as the same target', () => {
    const link = sharedLink(APP, 'event', '77');
    expect(link).toBe(`${APP}?event=77`);
    expect(sharedTargetOf(link)).toEqual({ kind: 'event', id: '77' });
  });
});

describe('opened by a shared link', () => {
  it('pushes the deal on Home for a member once the service lists it, and forgets the parameter', async () => {
    const app = start(MEMBER, `${APP}?deal=2001`);
    const detail = await stackIs(app, 'featuredDeals', ['root', 'dealdetail']);
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe('Half-Price Lattes');
    expect(app.http.requests('getdealsbytype')[0]!.url).toContain('type=9999');
    expect(app.bridge.appLinks.forgotten).toEqual(['deal', 'event']);
  });

  it.each([
    ['an id the list lacks', `${APP}?deal=9999`, UNKNOWN_DEAL],
    ['a deal whose validity ended', `${APP}?deal=2003`, UNKNOWN_DEAL],
    ['an id that is not digits', `${APP}?deal=2001x`, UNKNOWN_DEAL],
    ['an event the list lacks', `${APP}?event=78`, UNKNOWN_EVENT],
  ])('says so in a box for %s, and draws nothing', async (_name, address, text) => {
    const app = start(MEMBER, address);
    await until(() => boxText().includes(text), 'the box');
    expect(await tabStack(app, 'featuredDeals')).toEqual(['root']);
  });

  it('tells a list that could not be loaded', async () => {
    const http = service().answer('getdealsbytype', failure());
    start(MEMBER, `${APP}?deal=2001`, http);
    await until(() => boxText().includes(LINK_FAILED), 'the box');
  });

  it("gives a guest the event's detail on the welcome screen, and a deal nothing but the welcome screen", async () => {
    const app = start({}, `${APP}?event=77`);
    await until(
      async () => (await welcomeStack(app)).join() === 'root,eventDetailPanel',
      'the event',
    );
    app.dispose();
    const guest = start({}, `${APP}?deal=2001`);
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(activeId(guest)).not.toBe('home');
    expect(await welcomeStack(guest)).toEqual(['root']);
    expect(guest.http.requests('getdealsbytype')).toEqual([]);
  });

  it('finds an event beyond the first page, asking page after page as "More events" does', async () => {
    const firstPage = ['71', '72', '73', '74', '75'].map((id) =>
      eventJson(id, `Event ${id}`, ['2026-07-04']),
    );
    const http = service().answer('getplessaroevents', ({ params }) =>
      params.get('page') === '2'
        ? answerWith('plessaroEvents', [eventJson('76', 'The sixth', ['2026-08-01'])])
        : answerWith('plessaroEvents', firstPage),
    );
    const app = start(MEMBER, `${APP}?event=76`, http);
    const detail = await stackIs(app, 'featuredDeals', ['root', 'eventDetailPanel']);
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe('The sixth');
    const pages = app.http.requests('getplessaroevents').map((r) => r.params.get('page'));
    expect(pages.slice(-2)).toEqual(['1', '2']);
  });

  it('opens a link that reaches the running app', async () => {
    const app = start(MEMBER, APP);
    await stackIs(app, 'featuredDeals', ['root']);
    app.bridge.appLinks.open(`${APP}?event=77`);
    const detail = await stackIs(app, 'featuredDeals', ['root', 'eventDetailPanel']);
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe('Lights');
  });
});
