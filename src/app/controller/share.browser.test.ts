import { afterEach, describe, expect, it } from 'vitest';
import { until, type TestApp } from '../../testing/app-harness';
import { answerWith, ScriptedHttp } from '../../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  eventJson,
  hits,
  member,
  membersDealJson,
  startHome,
  tabNav,
} from '../../testing/deal-screens';
import { decodeDeal } from '../model/deal';
import { decodeEvent } from '../model/event';
import { showDealDetail } from './deal-detail';
import { showEventDetail } from './event-detail';
import { SHARE_COPIED } from './share';
import { SHARE_FAILED } from '../view/share-controls';

afterEach(disposeHome);

const http = () =>
  new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer('getuserfavorites', answerWith('userFavorites', []));

const APP = 'https://service.test/app/';

/** Opens `deal` or `event` on Home and taps its "Share". */
async function shareFrom(open: (t: TestApp, from: HTMLElement) => Promise<HTMLElement | null>) {
  const t = await startHome({ http: http() });
  const screen = (await open(t, tabNav(t, 'featuredDeals').element))!;
  screen.querySelector<HTMLButtonElement>('.orn-shareButton')!.click();
  return { t, screen, note: screen.querySelector<HTMLElement>('.orn-shareNote')! };
}

const openDeal = (json: Record<string, unknown>) => (t: TestApp, from: HTMLElement) =>
  showDealDetail(t.app.ctx, decodeDeal(json)!, from);

describe('"Share" on a deal or an event', () => {
  it.each([
    {
      name: 'a deal of one business',
      json: dealJson('2001', { Title: 'Half-Price Lattes', EndDate: '2030-01-01T00:00:00' }),
      text: 'Half-Price Lattes\nCopperleaf Bistro\nValid: March 1, 2019 - ongoing',
      url: `${APP}?deal=2001`,
    },
    {
      name: 'a deal of two members',
      json: membersDealJson('2002', [member('1', 'North Ramp', []), member('2', 'South Lot', [])], {
        Title: 'Park & Dine',
        EndDate: '2019-12-31T00:00:00',
      }),
      text: 'Park & Dine\nNorth Ramp, South Lot\nValid: March 1, 2019 - December 31, 2019',
      url: `${APP}?deal=2002`,
    },
  ])('passes on $name: title, business, validity and link', async ({ json, text, url }) => {
    const { t } = await shareFrom(openDeal(json));
    await until(() => t.bridge.share.shared.length === 1, 'the share');
    expect(t.bridge.share.shared[0]).toEqual({ title: json.Title, text, url });
    expect(hits(t).events).toContainEqual(['Deal Detail', 'Share Button Tapped', json.Title]);
  });

  it('passes on an event: name, place, dates and link', async () => {
    const json = eventJson('77', 'Lights on the River', ['2026-07-04', '2026-07-05'], {
      Address1: '1 Market Square',
      City: 'Velmora',
    });
    const { t } = await shareFrom((t, from) =>
      showEventDetail(t.app.ctx, decodeEvent(json)!, from),
    );
    await until(() => t.bridge.share.shared.length === 1, 'the share');
    expect(t.bridge.share.shared[0]).toEqual({
      title: 'Lights on the River',
      text: 'Lights on the River\n1 Market Square, Velmora\non 2026-07-04, on 2026-07-05',
      url: `${APP}?event=77`,
    });
    expect(hits(t).events).toContainEqual([
      'Event Detail',
      'Share Button Tapped',
      'Lights on the River',
    ]);
  });

  it('says under the button that the link was copied where there is no share sheet', async () => {
    const t0 = await startHome({ http: http() });
    t0.bridge.share.outcome = 'copied';
    const screen = (await showDealDetail(
      t0.app.ctx,
      decodeDeal(dealJson('5'))!,
      tabNav(t0, 'featuredDeals').element,
    ))!;
    const note = screen.querySelector<HTMLElement>('.orn-shareNote')!;
    expect(note.getAttribute('role')).toBe('status');
    expect(note.textContent).toBe('');
    screen.querySelector<HTMLButtonElement>('.orn-shareButton')!.click();
    await until(() => note.textContent === SHARE_COPIED, 'the note');
  });

  it('tells a share that failed in a box, and no copy', async () => {
    const t = await startHome({ http: http() });
    t.bridge.share.failure = new Error('refused');
    const screen = (await showDealDetail(
      t.app.ctx,
      decodeDeal(dealJson('5'))!,
      tabNav(t, 'featuredDeals').element,
    ))!;
    screen.querySelector<HTMLButtonElement>('.orn-shareButton')!.click();
    await until(() => document.body.textContent.includes(SHARE_FAILED), 'the box');
    expect(screen.querySelector('.orn-shareNote')!.textContent).toBe('');
  });
});
