import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PositionResult } from '../../device/geolocation';
import {
  BOX_PARTS,
  openMessageBox,
  startTestApp,
  tabTitles,
  tap,
  until,
  type TestApp,
} from '../../testing/app-harness';
import { answerWith, failure, gated, json, ScriptedHttp } from '../../testing/scripted-http';
import { messageBox, settle } from '../../testing/account-screens';
import {
  dealJson,
  disposeHome,
  eventJson,
  GRANTED,
  HERE,
  hits,
  REFUSED,
  selectTab,
  stackIs,
  startHome,
  tabStack,
} from '../../testing/deal-screens';

afterEach(disposeHome);

const MEMBER = { userLoggedIn: 'true', userEmailAddress: 'ann@example.com' };
const DEFAULT_POINT = { customLatitude: '44.977753', customLongitude: '-93.265011' };

/** A service with featured deals, favorites and events; every other request fails. */
function service(
  options: {
    deals?: Record<string, unknown>[];
    favorites?: Record<string, unknown>[];
    events?: Record<string, unknown>[];
  } = {},
): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', options.deals ?? [dealJson('1')]))
    .answer('getuserfavorites', answerWith('userFavorites', options.favorites ?? []))
    .answer('getplessaroevents', answerWith('plessaroEvents', options.events ?? []));
}

const screen = (t: TestApp) => t.host.querySelector<HTMLElement>('.orn-featured')!;
const dealItems = (t: TestApp) =>
  Array.from(t.host.querySelectorAll<HTMLElement>('#orn-featuredDeals .orn-dealItem'));
const itemText = (item: HTMLElement, part: string) =>
  item.querySelector<HTMLElement>(`.orn-${part}`)!.textContent.trim();

/** Starts a shell whose featured screen gets a position (or a refusal) and waits for its lists. */
async function featured(
  stored: Record<string, string>,
  http = service(),
  position: PositionResult = GRANTED,
): Promise<TestApp> {
  const t = await startHome({ stored, http, position });
  await until(() => t.http.requests('getplessaroevents').length > 0, 'the events load');
  await settle();
  return t;
}

describe('the featured screen of a guest', () => {
  it('greets the guest, shows the events only, and sends no deal or favorites request', async () => {
    const t = await featured(
      {},
      service({ events: [eventJson('7', 'Fall Fair', ['2026-10-01'])] }),
    );
    expect(screen(t).querySelector('#orn-welcomeMessage')!.textContent).toContain(
      "You are browsing as a guest or don't live or work in Velmora. You are not receiving exclusive deals and events.",
    );
    expect(t.host.querySelector('#orn-featuredDealsHeading')).toBeNull();
    expect(t.host.querySelector('#orn-featuredDeals')).toBeNull();
    expect(t.host.querySelector('#orn-featListEmailCallout')).toBeNull();
    expect(t.host.querySelector('#orn-featuredEvents')!.textContent).toContain('Fall Fair');
    expect(t.http.requests('getfeatureddeals')).toEqual([]);
    expect(t.http.requests('getuserfavorites')).toEqual([]);
  });
});

describe('the featured screen of a member', () => {
  it("asks for the position before the shell adds the members' tabs and records its view", () => {
    const t = startTestApp({ stored: MEMBER, http: service(), launch: false });
    try {
      const seen: { tabs: number; views: number }[] = [];
      const shell = () => t.app.ctx.root.registry.find('home');
      vi.spyOn(t.bridge.geolocation, 'currentPosition').mockImplementation(() => {
        seen.push({
          tabs: shell()?.querySelectorAll('ion-tab').length ?? -1,
          views: hits(t).views.length,
        });
        return new Promise(() => undefined);
      });
      t.app.launch();
      expect(seen).toEqual([{ tabs: 2, views: 0 }]);
      expect(tabTitles(t)).toEqual(['Home', 'Events', 'Deals', 'Favorites', 'My Card']);
      expect(hits(t).views).toEqual(['Home: Registered User']);
    } finally {
      t.dispose();
    }
  });

  it('greets the member and lists the featured deals with their item texts', async () => {
    const deals = [
      dealJson('1', {
        Title: 'Card deal: Plessaro Card: Plessaro Card',
        DistanceFromSource: '0.4',
      }),
      dealJson('2', { Title: 'Plain deal', Description: 'Short.' }),
    ];
    const t = await featured(MEMBER, service({ deals }));
    expect(screen(t).querySelector('#orn-welcomeMessage')!.textContent).toContain(
      'You are receiving exclusive deals and events because you live or work in Velmora.',
    );
    expect(t.host.querySelector('#orn-featuredDealsHeading')!.textContent).toBe('Deals');
    const items = dealItems(t);
    expect(items.map((item) => itemText(item, 'title'))).toEqual([
      'Card deal: Plessaro Card',
      'Plain deal',
    ]);
    expect(items.map((item) => itemText(item, 'distance'))).toEqual(['0.4 mi.', '0.38 mi.']);
    // The description's markup takes effect in the list too, once the sanitizer is in.
    const markup = () => dealItems(t)[0]?.querySelector('.orn-description strong');
    await until(() => !!markup(), 'the markup', 10_000);
    expect(markup()!.textContent).toBe('best');
    expect(items.map((item) => item.querySelector('.orn-fave')!.id)).toEqual([
      'addToFavesBut1',
      'addToFavesBut2',
    ]);
  });

  it.each([
    ['76 characters', 'x'.repeat(76), 'x'.repeat(76)],
    ['77 characters', 'x'.repeat(77), `${'x'.repeat(73)}...`],
    ['a blank at 65', `${'x'.repeat(65)} ${'x'.repeat(34)}`, `${'x'.repeat(65)}...`],
    [
      'its last mark at 40',
      `${'x'.repeat(40)}.${'x'.repeat(59)}`,
      `${'x'.repeat(40)}.${'x'.repeat(32)}...`,
    ],
    ['markup counted', `<b>${'x'.repeat(74)}</b>`, `${'x'.repeat(70)}...`],
  ])('shows a description of %s shortened by the rule', async (_name, Description, shown) => {
    const t = await featured(MEMBER, service({ deals: [dealJson('1', { Description })] }));
    expect(itemText(dealItems(t)[0]!, 'description')).toBe(shown);
  });

  it.each([
    ['"true"', 'true', true],
    ['"False"', 'False', true],
    ['"True"', 'True', false],
    ['absent', undefined, true],
  ])('with userSubscribedEmail %s shows the call-out: %s', async (_name, subscribed, shown) => {
    const stored =
      subscribed === undefined ? MEMBER : { ...MEMBER, userSubscribedEmail: subscribed };
    const t = await featured(stored);
    expect(t.host.querySelector('#orn-featListEmailCallout') !== null).toBe(shown);
  });

  it('loads the deals and the events with the device position, then marks the favorites', async () => {
    const deals = [dealJson('1'), dealJson('2'), dealJson('3')];
    const http = service({ deals, favorites: [dealJson('3'), dealJson('1')] });
    const t = await featured(MEMBER, http);
    await until(() => t.http.requests('getuserfavorites').length === 1, 'the favorite marking');
    await settle();
    const point = { latitude: String(HERE.latitude), longitude: String(HERE.longitude) };
    expect(Object.fromEntries(t.http.requests('getfeatureddeals')[0]!.params)).toEqual({
      action: 'getfeatureddeals',
      count: '5',
      ...point,
      radius: '20000',
    });
    expect(Object.fromEntries(t.http.requests('getplessaroevents')[0]!.params)).toMatchObject(
      point,
    );
    expect(t.http.requests('getuserfavorites')[0]!.params.get('email')).toBe('ann@example.com');
    expect(dealItems(t).map((item) => item.querySelector('.orn-fave')!.className)).toEqual([
      'orn-fave active',
      'orn-fave',
      'orn-fave active',
    ]);
    expect(t.bridge.storage.snapshot()).toMatchObject({
      customLatitude: point.latitude,
      customLongitude: point.longitude,
      userGeolocation: 'true',
    });
    expect(openMessageBox()).toBeNull();
  });

  it('without a position stores the default point, says so in a box and loads all the same', async () => {
    const stored = { ...MEMBER, customLatitude: '45.1', customLongitude: '-93.4' };
    const t = await featured(stored, service(), REFUSED);
    await until(() => openMessageBox()?.element.querySelector(BOX_PARTS.message) != null, 'a box');
    const box = openMessageBox()!;
    expect(box.element.querySelector(BOX_PARTS.title)).toBeNull();
    expect(box.message).toBe(
      'Proximity will be calculated based on your distance from Tamsel Dorive.',
    );
    expect(box.buttons).toEqual(['Ok']);
    expect(box.element.classList.contains('orn-message-left')).toBe(true);
    expect(t.bridge.storage.snapshot()).toMatchObject({
      ...DEFAULT_POINT,
      userGeolocation: 'false',
    });
    expect(t.http.requests('getfeatureddeals')[0]!.params.get('latitude')).toBe('44.977753');
    expect(t.http.requests('getplessaroevents')[0]!.params.get('longitude')).toBe('-93.265011');
  });

  it.each([
    ['only the latitude', { customLatitude: '45.5' }],
    ['only the longitude, empty', { customLongitude: '' }],
  ])('with %s stored writes no default point before asking', async (_name, point) => {
    const t = await startHome({
      stored: { ...MEMBER, ...point },
      http: service(),
      position: 'never',
    });
    expect(t.bridge.geolocation.requests).toEqual([5000]);
    expect(t.bridge.storage.snapshot()).toEqual({ ...MEMBER, ...point });
    t.bridge.geolocation.answerPending(GRANTED);
    await until(() => t.http.requests('getplessaroevents').length > 0, 'the events load');
    expect(t.bridge.storage.snapshot()).toMatchObject({
      customLatitude: String(HERE.latitude),
      customLongitude: String(HERE.longitude),
    });
  });

  it('with neither key stored writes the default point before asking', async () => {
    const t = await startHome({ stored: MEMBER, http: service(), position: 'never' });
    expect(t.bridge.storage.snapshot()).toEqual({ ...MEMBER, ...DEFAULT_POINT });
    expect(t.http.sent).toEqual([]);
  });

  it('shows the events sorted by their first start date, as the events tab would', async () => {
    const events = [
      eventJson('8', 'Winter Lights', ['2027-01-09']),
      eventJson('7', 'Fall Fair', ['2026-10-01', '2026-10-02']),
    ];
    const t = await featured(MEMBER, service({ events }));
    const items = Array.from(
      t.host.querySelectorAll<HTMLElement>('#orn-featuredEvents .orn-eventItem'),
    );
    expect(items.map((item) => item.innerText.split('\n'))).toEqual([
      [
        'Fall Fair',
        '1 Market Square, Velmora, MN 55402',
        'on 2026-10-01',
        'on 2026-10-02',
        '1.20 mi.',
      ],
      ['Winter Lights', '1 Market Square, Velmora, MN 55402', 'on 2027-01-09', '1.20 mi.'],
    ]);
    expect(t.app.ctx.catalogue.events.visibleRecords().map((e) => e.Name)).toEqual([
      'Fall Fair',
      'Winter Lights',
    ]);
  });

  it('shows the empty text when the answer holds no event', async () => {
    const t = await featured(MEMBER, service({ events: [] }));
    expect(t.host.querySelector('#orn-featuredEvents')!.textContent.trim()).toBe(
      'There are no current Plessaro Events available at this time.',
    );
    expect(t.app.ctx.mask.isShown()).toBe(false);
  });

  it('tells a failed load of each list, never as empty, and loads again on "Try again"', async () => {
    const http = service()
      .answer('getplessaroevents', failure(500))
      .answer('getfeatureddeals', failure());
    const t = await featured(MEMBER, http);
    await until(() => t.http.requests('getfeatureddeals').length > 0, 'the deals load');
    await settle();
    for (const id of ['#orn-featuredDeals', '#orn-featuredEvents']) {
      const list = t.host.querySelector(id)!;
      expect(list.querySelector('.orn-dataview-failure')!.textContent).toContain(
        'Could not reach the Plessaro service.',
      );
      expect(list.querySelector('.orn-dataview-empty')).toBeNull();
    }
    // Two such buttons on one screen: each says which list it loads again.
    expect(
      Array.from(screen(t).querySelectorAll('.orn-dataview-retry')).map((button) => [
        button.textContent.trim(),
        button.getAttribute('aria-label'),
      ]),
    ).toEqual([
      ['Try again', 'Try again: Deals'],
      ['Try again', 'Try again: Events'],
    ]);
    expect(t.app.ctx.mask.isShown()).toBe(false);
    expect(openMessageBox()).toBeNull();

    http
      .answer(
        'getplessaroevents',
        answerWith('plessaroEvents', [eventJson('7', 'Fall Fair', ['2026-10-01'])]),
      )
      .answer('getfeatureddeals', answerWith('featuredDeals', [dealJson('1')]));
    tap(t.host.querySelector('#orn-featuredEvents .orn-dataview-retry'));
    tap(t.host.querySelector('#orn-featuredDeals .orn-dataview-retry'));
    await until(() => dealItems(t).length === 1, 'the deals drawn');
    await until(
      () => t.host.querySelector('#orn-featuredEvents')!.textContent.includes('Fall Fair'),
      'the events drawn',
    );
    expect(t.host.querySelector('.orn-featured .orn-dataview-failure')).toBeNull();
  });

  it('records a tap on an event', async () => {
    const events = [eventJson('7', 'Fall Fair', ['2026-10-01'])];
    const t = await featured(MEMBER, service({ events }));
    tap(t.host.querySelector('#orn-featuredEvents .orn-title'));
    expect(hits(t).events).toContainEqual(['Home', 'Event Tapped', 'Fall Fair']);
  });
});

describe('the rows, for assistive technology and the keyboard', () => {
  const pressEnter = (element: Element) =>
    element.dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }),
    );

  it.each([
    { row: 'deal', list: '#orn-featuredDeals', title: 'Deal 1', opens: 'dealdetail' },
    { row: 'event', list: '#orn-featuredEvents', title: 'Fall Fair', opens: 'eventDetailPanel' },
  ])(
    'a $row row is no Tab stop itself; its title is a button that Enter presses to open it',
    async ({ list, title, opens }) => {
      const events = [eventJson('7', 'Fall Fair', ['2026-10-01'])];
      const t = await featured(MEMBER, service({ events }));
      const item = t.host.querySelector(`${list} .orn-dataview-item`)!;
      expect(item.hasAttribute('tabindex')).toBe(false);
      const control = item.querySelector<HTMLElement>('.orn-title')!;
      expect([control.getAttribute('role'), control.tabIndex, control.textContent.trim()]).toEqual([
        'button',
        0,
        title,
      ]);
      pressEnter(control);
      await stackIs(t, 'featuredDeals', ['root', opens]);
    },
  );

  it('a star is a toggle named after its deal, beside the title and not inside it', async () => {
    const t = await featured(MEMBER, service({ favorites: [dealJson('1')] }));
    const star = t.host.querySelector('#addToFavesBut1')!;
    await until(() => star.classList.contains('active'), 'the favorite marking');
    expect([
      star.getAttribute('role'),
      star.getAttribute('aria-label'),
      star.getAttribute('aria-pressed'),
    ]).toEqual(['button', 'Favorite: Deal 1', 'true']);
    const title = dealItems(t)[0]!.querySelector('.orn-title')!;
    expect(star.contains(title) || title.contains(star)).toBe(false);
  });
});

describe('a tap on a featured deal', () => {
  it('opens its detail on the Home tab and records the full title', async () => {
    const t = await featured(MEMBER, service({ deals: [dealJson('1'), dealJson('2')] }));
    tap(dealItems(t)[1]!.querySelector('.orn-title'));
    const detail = await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe('Deal 2: Plessaro Card');
    expect(hits(t).events).toContainEqual(['Home', 'Deal Tapped', 'Deal 2: Plessaro Card']);
  });

  it('while a deal detail is open in another tab destroys that one: one detail at a time', async () => {
    const http = service({ deals: [dealJson('1'), dealJson('2')], favorites: [dealJson('9')] });
    const t = await featured(MEMBER, http);
    await selectTab(t, 'favoritesList');
    await until(() => t.host.querySelector('#favoritesList .orn-title') !== null, 'the favorites');
    tap(t.host.querySelector('#favoritesList .orn-title'));
    await stackIs(t, 'favoritesList', ['root', 'dealdetail']);
    await selectTab(t, 'featuredDeals');
    tap(dealItems(t)[0]!.querySelector('.orn-description'));
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    await until(
      async () => (await tabStack(t, 'favoritesList')).join() === 'root',
      'the other tab',
    );
    expect(t.host.querySelectorAll('#dealdetail:not([data-destroyed])')).toHaveLength(1);
  });
});

describe('a featured deal star', () => {
  const saved = () => json({ success: 'true', error: '', value: '' });

  it('lights at once, posts the addition and confirms it in a short alert', async () => {
    const t = await featured(MEMBER, service().answer('savefavorite', saved()));
    const star = dealItems(t)[0]!.querySelector('.orn-fave')!;
    tap(star);
    expect(star.className).toBe('orn-fave active');
    await until(() => t.http.requests('savefavorite').length === 1, 'the request');
    expect(t.http.requests('savefavorite')[0]!.body).toBe(
      'action=savefavorite&type=deal&email=ann%40example.com&dealid=1',
    );
    expect(await messageBox()).toEqual({
      title: 'Saved to your Favorites!',
      lines: [],
      left: false,
    });
    expect(hits(t).events).toContainEqual(['Home', 'Add Favorite', 'Deal 1: Plessaro Card']);
    // The member's favorites tab exists, so its list is loaded again.
    expect(t.http.requests('getuserfavorites').length).toBeGreaterThanOrEqual(2);
  });

  it('that is lit goes out at once and the removal is posted', async () => {
    const http = service({ favorites: [dealJson('1')] }).answer('deletefavorite', saved());
    const t = await featured(MEMBER, http);
    await until(() => dealItems(t)[0]!.querySelector('.orn-fave.active') !== null, 'the marking');
    const star = dealItems(t)[0]!.querySelector('.orn-fave')!;
    tap(star);
    expect(star.className).toBe('orn-fave');
    expect(await messageBox()).toMatchObject({ title: 'Removed from your Favorites!' });
    expect(t.http.requests('deletefavorite')[0]!.body).toBe(
      'action=deletefavorite&type=deal&email=ann%40example.com&dealid=1&eventid=',
    );
    expect(hits(t).events).toContainEqual(['Home', 'Remove Favorite', 'Deal 1: Plessaro Card']);
  });

  it('sets the button of a deal detail open in another tab, whichever deal it shows', async () => {
    const http = service({ favorites: [dealJson('1'), dealJson('9')] }).answer(
      'deletefavorite',
      saved(),
    );
    const t = await featured(MEMBER, http);
    await selectTab(t, 'favoritesList');
    await until(() => t.host.querySelector('#favoritesList #addToFavesBut9') !== null, 'deal 9');
    tap(
      t.host
        .querySelector('#favoritesList #addToFavesBut9')!
        .parentElement!.querySelector('.orn-title'),
    );
    const detail = await stackIs(t, 'favoritesList', ['root', 'dealdetail']);
    const button = detail.querySelector<HTMLElement>('#addToFavesBut')!;
    await until(() => button.textContent === 'Remove from Faves', 'the check on deal 9');
    await selectTab(t, 'featuredDeals');
    tap(t.host.querySelector('#orn-featuredDeals #addToFavesBut1'));
    await until(() => button.textContent === 'Add to Faves', 'the confirmed removal of deal 1');
    expect(button.classList.contains('active')).toBe(false);
  });

  it.each([
    {
      change: 'addition',
      outcome: 'refused',
      answer: json({ success: 'false', value: 'Deal not found.' }),
      lit: false,
      system: 'Deal not found.',
      short: null,
    },
    {
      change: 'addition',
      outcome: 'failed',
      answer: failure(),
      lit: false,
      system: null,
      short: 'The request failed!',
    },
    {
      change: 'addition',
      outcome: 'confirmed',
      answer: saved(),
      lit: true,
      system: null,
      short: 'Saved to your Favorites!',
    },
    {
      change: 'removal',
      outcome: 'refused',
      answer: json({ success: 'false', value: 'Deal not found.' }),
      lit: true,
      system: 'Deal not found.',
      short: null,
    },
    {
      change: 'removal',
      outcome: 'failed',
      answer: failure(),
      lit: true,
      system: null,
      short: 'The request failed!',
    },
  ])(
    'whose $change is $outcome ends as the service holds the deal, and says why',
    async ({ change, answer, lit, system, short }) => {
      const removing = change === 'removal';
      const favorites = removing ? [dealJson('1')] : [];
      const action = removing ? 'deletefavorite' : 'savefavorite';
      const [gate, release] = gated();
      const http = service({ favorites }).answer(action, () => gate.then(() => answer));
      const t = await featured(MEMBER, http);
      const starOf = () => dealItems(t)[0]!.querySelector('.orn-fave')!;
      await until(() => starOf().classList.contains('active') === removing, 'the marking');
      const star = starOf();
      const loadsBefore = t.http.requests('getuserfavorites').length;
      tap(star);
      // The tap shows at once; the answer decides.
      expect(star.classList.contains('active')).toBe(!removing);
      await until(() => t.http.requests(action).length === 1, 'the request');
      release();
      await settle();
      expect(star.classList.contains('active')).toBe(lit);
      expect(t.bridge.dialogs.alerts).toEqual(system ? [system] : []);
      if (short) expect(await messageBox()).toMatchObject({ title: short });
      else expect(openMessageBox()).toBeNull();
      if (system || short === 'The request failed!') {
        expect(t.http.requests('getuserfavorites')).toHaveLength(loadsBefore);
      }
    },
  );
});

describe('the e-mail call-out', () => {
  const signUp = async (answer: Parameters<ScriptedHttp['answer']>[1]) => {
    const t = await featured(MEMBER, service().answer('mailinglist', answer));
    tap(t.host.querySelector('#featSignUpButton'));
    await until(() => t.http.requests('mailinglist').length === 1, 'the request');
    return t;
  };

  it('subscribes the member, says so and goes away', async () => {
    const t = await signUp(json({ success: 'true' }));
    expect(t.http.requests('mailinglist')[0]!.body).toBe(
      'action=mailinglist&email=ann%40example.com&listaction=subscribe',
    );
    expect(await messageBox()).toEqual({
      title: 'Success:',
      lines: ["You've been subscribed to our email list!"],
      left: true,
    });
    expect(t.bridge.storage.snapshot().userSubscribedEmail).toBe('True');
    expect(t.host.querySelector<HTMLElement>('#orn-featListEmailCallout')!.hidden).toBe(true);
    expect(hits(t).events).toContainEqual(['Home', 'Subscribe', undefined]);
  });

  it.each([
    ['refused', json({ success: 'false', error: 'Already on the list.' }), 'Already on the list.'],
    ['failed', failure(), 'The request failed!'],
  ])('when %s shows a short alert and stays', async (_name, answer, title) => {
    const t = await signUp(answer);
    expect(await messageBox()).toEqual({ title, lines: [], left: false });
    expect(t.bridge.storage.snapshot().userSubscribedEmail).toBeUndefined();
    expect(t.host.querySelector<HTMLElement>('#orn-featListEmailCallout')!.hidden).toBe(false);
  });

  it('ignores a tap on its paragraph', async () => {
    const t = await featured(MEMBER);
    tap(t.host.querySelector('#orn-featListEmailCallout p'));
    await settle();
    expect(t.http.requests('mailinglist')).toEqual([]);
  });
});
