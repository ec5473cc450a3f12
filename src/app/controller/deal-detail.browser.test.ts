import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { openMessageBox, tap, until, type TestApp } from '../../testing/app-harness';
import { answerWith, failure, gated, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  hits,
  member,
  membersDealJson,
  stackIs,
  startHome,
} from '../../testing/deal-screens';
import type { HttpResult } from '../../device/http';
import { decodeDeal, type Deal } from '../model/deal';
import { messageBox, settle } from '../../testing/account-screens';
import { loadSanitizer } from '../view/rich-text';
import { showDealDetail } from './deal-detail';

// The app has the sanitizer well before a deal can be tapped.
beforeAll(() => loadSanitizer());
afterEach(disposeHome);

const MEMBER = { userLoggedIn: 'true', userEmailAddress: 'ann@example.com' };
const confirmed = json({ success: 'true', error: '', value: '' });

/** The second member has two points: three "Map It" buttons in all. */
const THREE_POINTS = membersDealJson('20', [
  member('1001', 'Copperleaf Bistro', [['44.1', '-93.1']]),
  member('1002', 'Juniper Deli', [
    ['44.2', '-93.2'],
    ['44.3', '-93.3'],
  ]),
]);

function service(favorites: Record<string, unknown>[] = []): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer('getuserfavorites', answerWith('userFavorites', favorites))
    .answer('getmemberbyid', json({ memberDetail: { Phone1: '555-0199' } }))
    .answer('savefavorite', confirmed)
    .answer('deletefavorite', confirmed);
}

const read = (json: Record<string, unknown>): Deal => decodeDeal(json)!;

/** Opens the deal detail of `dealJson` on the featured tab, as a tap on the list would. */
async function openDetail(
  dealJson: Record<string, unknown>,
  http = service(),
): Promise<{ t: TestApp; detail: HTMLElement; deal: Deal }> {
  const t = await startHome({ stored: MEMBER, http });
  const deal = read(dealJson);
  const list = t.host.querySelector<HTMLElement>('#orn-featuredDeals')!;
  await showDealDetail(t.app.ctx, deal, list, list);
  const detail = await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
  return { t, detail, deal };
}

const lines = (element: HTMLElement): string[] =>
  element.innerText
    .split('\n')
    .map((line) => line.trim())
    .filter((line) => line !== '');
const text = (element: Element): string => element.textContent.trim();
const mapButtons = (scope: HTMLElement) =>
  Array.from(scope.querySelectorAll<HTMLButtonElement>('.orn-mapButton'));

describe('the deal detail of a single business', () => {
  it('shows the deal in full and records its view', async () => {
    const { t, detail } = await openDetail(dealJson('1'));
    expect(lines(detail.querySelector('.orn-detail')!)).toEqual([
      'Deal 1: Plessaro Card',
      'Add to Faves',
      'Copperleaf Bistro',
      '10 Aster Lane',
      '0.38 mi.',
      'Map It',
      'Phone: 555-0101',
      'Valid: March 1, 2019 - ongoing',
      'Share',
      'The best offer 1.',
      'Get the Coupon/Voucher',
      'RESTRICTIONS:',
      'One per visit.',
    ]);
    expect(detail.querySelector('.orn-richText strong')!.textContent).toBe('best');
    expect(mapButtons(detail).map((b) => b.value)).toEqual(['44.977120,-93.265440']);
    const phone = detail.querySelector<HTMLAnchorElement>('a.orn-phoneNumber')!;
    expect(phone.getAttribute('href')).toBe('tel:555-0101');
    expect(detail.querySelector<HTMLButtonElement>('#addToFavesBut')!.value).toBe('1');
    expect(detail.querySelector<HTMLButtonElement>('#getCouponImageBut')!.value).toBe('1');
    await until(() => hits(t).views.includes('Deal Detail: Deal 1: Plessaro Card'), 'the view');
    expect(t.http.requests('getmemberbyid')).toEqual([]);
  });

  it.each([
    ['the last second of 2019', '2019-12-31T23:59:59', 'December 31, 2019'],
    ['the first second of 2020', '2020-01-01T00:00:00', 'ongoing'],
    ['a later year', '2031-06-30T00:00:00', 'ongoing'],
    ['no end date', undefined, ''],
    ['an end date that is no date', 'soon', ''],
  ])('valid until %s shows "%s" after the dash', async (_name, EndDate, shown) => {
    const { detail } = await openDetail(dealJson('1', { EndDate }));
    expect(detail.querySelector('.orn-validity')!.textContent.trim()).toBe(
      `Valid: March 1, 2019 -${shown ? ` ${shown}` : ''}`,
    );
  });

  it('without a coupon file or restrictions has neither block', async () => {
    const { detail } = await openDetail(dealJson('1', { Filename: '', Restrictions: '' }));
    expect(detail.querySelector('#getCouponImageBut')).toBeNull();
    expect(detail.querySelector('.orn-restrictions')).toBeNull();
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['a number followed by a script address', '555-0101\u0001javascript:alert(1)'],
    ['a number with a query', '555-0101?call=now'],
  ])('shows %s as the phone line without a link', async (_name, phone) => {
    const { detail } = await openDetail(dealJson('1', { DiscountMemberPhone1: phone }));
    const line = detail.querySelector('.orn-phoneLine')!;
    expect(line.textContent.trim()).toBe(`Phone: ${phone}`);
    expect(line.querySelector('a')).toBeNull();
  });

  it('records a tap on its phone link, which the shell opens', async () => {
    const { t, detail } = await openDetail(dealJson('1'));
    tap(detail.querySelector('a.orn-phoneNumber'));
    expect(hits(t).events).toContainEqual([
      'Deal Detail',
      'Phone Number Tapped',
      'Deal 1: Plessaro Card',
    ]);
    expect(t.bridge.browser.opened.map((link) => link.url)).toEqual(['tel:555-0101']);
  });
});

describe('the deal detail of a deal told by its members', () => {
  it('lists every member, then a "Map It" per point of every member, then the phone line', async () => {
    const { detail } = await openDetail(THREE_POINTS);
    expect(
      Array.from(detail.querySelectorAll('.orn-business')).map((b) => lines(b as HTMLElement)),
    ).toEqual([
      ['Copperleaf Bistro', '1001 Aster Lane'],
      ['Juniper Deli', '1002 Aster Lane'],
    ]);
    expect(mapButtons(detail).map((b) => [b.value, b.getAttribute('aria-label')])).toEqual([
      ['44.1,-93.1', 'Map It: Copperleaf Bistro'],
      ['44.2,-93.2', 'Map It: Juniper Deli (1 of 2)'],
      ['44.3,-93.3', 'Map It: Juniper Deli (2 of 2)'],
    ]);
  });

  it("maps the third button at the second member's second point, named as the first member", async () => {
    const { t, detail } = await openDetail(THREE_POINTS);
    await until(() => detail.querySelector('#dealphonespan a') !== null, 'the phone look-up');
    tap(mapButtons(detail)[2]);
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'root']);
    expect(t.bridge.maps.calls[1]).toMatch(/^marker 44.3,-93.3 /);
    t.bridge.maps.tapMarker();
    const popup = t.bridge.maps.popups[0]!;
    expect(popup.querySelector('.orn-title')!.textContent).toBe('Copperleaf Bistro');
    expect(popup.textContent).toContain('1001 Aster Lane');
    // The phone the look-up found reaches the map.
    expect(popup.textContent).toContain('555-0199');
    expect(hits(t).events).toContainEqual([
      'Deal Detail',
      'Map It Button Tapped',
      'Deal 20: Plessaro Card',
    ]);
  });

  it('looks the first member up and fills the phone line with a plain link', async () => {
    const { t, detail, deal } = await openDetail(THREE_POINTS);
    await until(() => detail.querySelector('#dealphonespan a') !== null, 'the phone line');
    expect(t.http.requests('getmemberbyid')[0]!.url).toBe(
      'https://service.test//PlessoService.ashx?action=getmemberbyid&memberid=1001',
    );
    const link = detail.querySelector<HTMLAnchorElement>('#dealphonespan a')!;
    expect(detail.querySelector('#dealphonespan')!.textContent).toBe('Phone: 555-0199');
    expect(link.getAttribute('href')).toBe('tel:555-0199');
    expect(link.className).toBe('');
    expect(deal.DiscountMemberPhone1).toBe('555-0199');
    tap(link);
    expect(hits(t).events.filter(([, action]) => action === 'Phone Number Tapped')).toEqual([]);
  });

  it.each([
    ['an empty phone', json({ memberDetail: { Phone1: '' } })],
    ['no member detail', json({ success: 'false' })],
    ['an answer that is no JSON', { ok: true, status: 200, text: '<html>' }],
    ['a failed request', failure(500)],
  ])('leaves the phone line empty after %s; the map then gets "none"', async (_name, answer) => {
    const { t, detail, deal } = await openDetail(
      THREE_POINTS,
      service().answer('getmemberbyid', answer),
    );
    await until(() => t.http.requests('getmemberbyid').length === 1, 'the look-up');
    await settle();
    expect(detail.querySelector('#dealphonespan')!.textContent).toBe('');
    expect(deal.DiscountMemberPhone1).toBe('none');
    expect(openMessageBox()).toBeNull();
    tap(mapButtons(detail)[0]);
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'root']);
    t.bridge.maps.tapMarker();
    // Nothing but the "Directions" button follows the line break.
    expect(t.bridge.maps.popups[0]!.innerHTML).toMatch(
      /<br>(<!--[^>]*-->|\s)*<div class="orn-mapPopupActions">/,
    );
  });

  it('whose look-up answers after the detail is gone touches nothing', async () => {
    const [gate, release] = gated();
    const http = service().answer('getmemberbyid', () =>
      gate.then(() => json({ memberDetail: { Phone1: '555-0142' } })),
    );
    const { t, detail, deal } = await openDetail(THREE_POINTS, http);
    const list = t.host.querySelector<HTMLElement>('#orn-featuredDeals')!;
    // Another deal opened anywhere destroys this detail.
    await showDealDetail(t.app.ctx, read(dealJson('2')), list, list);
    await until(() => !detail.isConnected, 'the first detail gone');
    release();
    await settle();
    expect(deal.DiscountMemberPhone1).toBe('none');
    expect(detail.querySelector('#dealphonespan')!.textContent).toBe('');
  });

  it('with no member at all still opens, and looks up the empty id', async () => {
    const { t, detail } = await openDetail(membersDealJson('21', []));
    expect(mapButtons(detail)).toEqual([]);
    await until(() => t.http.requests('getmemberbyid').length === 1, 'the look-up');
    expect(t.http.requests('getmemberbyid')[0]!.url).toMatch(/memberid=$/);
    tap(detail.querySelector('h2.orn-title'));
    expect(hits(t).events).toContainEqual(['Deal Detail', 'Related Listing Tapped', '']);
  });
});

describe('the favorite button of the deal detail', () => {
  it('turns into "Remove from Faves" when the check finds the deal; a tap then removes it', async () => {
    const { t, detail } = await openDetail(dealJson('1'), service([dealJson('9'), dealJson('1')]));
    const button = detail.querySelector<HTMLButtonElement>('#addToFavesBut')!;
    await until(() => text(button) === 'Remove from Faves', 'the check');
    expect(button.className).toBe('orn-addToFaves active');
    expect(t.http.requests('getuserfavorites').at(-1)!.params.get('email')).toBe('ann@example.com');
    tap(button);
    await until(() => t.http.requests('deletefavorite').length === 1, 'the removal');
    expect(await messageBox()).toMatchObject({ title: 'Removed from your Favorites!' });
    expect(text(button)).toBe('Add to Faves');
    expect(button.className).toBe('orn-addToFaves');
    expect(hits(t).events).toContainEqual([
      'Deal Detail',
      'Remove Favorite',
      'Deal 1: Plessaro Card',
    ]);
  });

  it('tapped before the check has answered adds the favorite, and marks the star of its list', async () => {
    const [gate] = gated();
    // The featured screen's marking is answered; the detail's favorite check never is.
    let favoriteLoads = 0;
    const http = service().answer('getuserfavorites', () =>
      ++favoriteLoads === 1
        ? answerWith('userFavorites', [])
        : gate.then(() => answerWith('userFavorites', [])),
    );
    const t = await startHome({
      stored: MEMBER,
      http: http.answer('getfeatureddeals', answerWith('featuredDeals', [dealJson('1')])),
    });
    await until(() => t.host.querySelector('#addToFavesBut1') !== null, 'the featured deal');
    const star = t.host.querySelector('#addToFavesBut1')!;
    tap(t.host.querySelector('#orn-featuredDeals .orn-title'));
    const detail = await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    const button = detail.querySelector<HTMLButtonElement>('#addToFavesBut')!;
    tap(button);
    expect(star.className).toBe('orn-fave active');
    // The button waits for the service's confirmation.
    expect(text(button)).toBe('Adding…');
    await until(() => text(button) === 'Remove from Faves', 'the confirmation');
    expect(t.http.requests('savefavorite')[0]!.params.get('dealid')).toBe('1');
    expect(await messageBox()).toMatchObject({ title: 'Saved to your Favorites!' });
  });

  it('stays as it was when the addition is refused', async () => {
    const refused = json({ success: 'false', value: 'No such deal.' });
    const { t, detail } = await openDetail(
      dealJson('1'),
      service().answer('savefavorite', refused),
    );
    const button = detail.querySelector<HTMLButtonElement>('#addToFavesBut')!;
    tap(button);
    await until(() => t.bridge.dialogs.alerts.length === 1, 'the system alert');
    expect(t.bridge.dialogs.alerts).toEqual(['No such deal.']);
    expect(text(button)).toBe('Add to Faves');
  });
});

describe('the favorite button while the service has not answered', () => {
  const refused = json({ success: 'false', value: 'No such deal.' });
  const pressed = (control: Element) => control.getAttribute('aria-pressed') === 'true';
  const busy = (button: HTMLElement) => [
    text(button),
    button.getAttribute('aria-busy'),
    button.getAttribute('aria-disabled'),
  ];

  /**
   * The featured screen lists deal 1 (a favorite when `favorite`); its detail is opened from
   * there, and the answer to its add or remove is held until the test releases it.
   */
  async function openFromList(favorite: boolean, answer: HttpResult) {
    const faves = favorite ? [dealJson('1')] : [];
    const http = service(faves).answer(
      'getfeatureddeals',
      answerWith('featuredDeals', [dealJson('1')]),
    );
    const t = await startHome({ stored: MEMBER, http });
    const starOf = () => t.host.querySelector('#orn-featuredDeals #addToFavesBut1');
    await until(() => starOf()?.classList.contains('active') === favorite, 'the marking');
    const star = starOf()!;
    tap(t.host.querySelector('#orn-featuredDeals .orn-title'));
    const detail = await stackIs(t, 'featuredDeals', ['root', 'dealdetail']);
    const button = detail.querySelector<HTMLButtonElement>('#addToFavesBut')!;
    await until(
      () => text(button) === (favorite ? 'Remove from Faves' : 'Add to Faves'),
      'the check',
    );
    const [gate, release] = gated();
    http.answer(favorite ? 'deletefavorite' : 'savefavorite', () => gate.then(() => answer));
    return { t, star, button, release };
  }

  it.each([
    {
      favorite: false,
      outcome: 'confirmed',
      answer: confirmed,
      label: 'Remove from Faves',
      active: true,
      told: 'Saved to your Favorites!',
    },
    {
      favorite: false,
      outcome: 'refused',
      answer: refused,
      label: 'Add to Faves',
      active: false,
      told: 'No such deal.',
    },
    {
      favorite: false,
      outcome: 'failed',
      answer: failure(),
      label: 'Add to Faves',
      active: false,
      told: 'The request failed!',
    },
    {
      favorite: true,
      outcome: 'confirmed',
      answer: confirmed,
      label: 'Add to Faves',
      active: false,
      told: 'Removed from your Favorites!',
    },
    {
      favorite: true,
      outcome: 'refused',
      answer: refused,
      label: 'Remove from Faves',
      active: true,
      told: 'No such deal.',
    },
    {
      favorite: true,
      outcome: 'failed',
      answer: failure(),
      label: 'Remove from Faves',
      active: true,
      told: 'The request failed!',
    },
  ])(
    'tapped on a deal that is a favorite: $favorite, waits; $outcome, it reads "$label"',
    async ({ favorite, outcome, answer, label, active, told }) => {
      const { t, star, button, release } = await openFromList(favorite, answer);
      tap(button);
      expect(busy(button)).toEqual([favorite ? 'Removing…' : 'Adding…', 'true', 'true']);
      expect(star.classList.contains('active')).toBe(!favorite);
      // Assistive technology hears the star's state; the button tells its own by its label.
      expect(pressed(star)).toBe(!favorite);
      // A second tap while it waits sends nothing more.
      tap(button);
      await settle();
      expect(t.http.sent.filter(({ method }) => method === 'POST')).toHaveLength(1);
      expect(busy(button)).toEqual([favorite ? 'Removing…' : 'Adding…', 'true', 'true']);

      release();
      await until(() => button.getAttribute('aria-busy') === null, 'the answer');
      expect(busy(button)).toEqual([label, null, null]);
      expect(button.classList.contains('active')).toBe(active);
      // The list's star ends as the service holds the deal.
      expect(star.classList.contains('active')).toBe(active);
      expect(pressed(star)).toBe(active);
      if (outcome === 'refused') expect(t.bridge.dialogs.alerts).toEqual([told]);
      else expect(await messageBox()).toMatchObject({ title: told });
    },
  );

  it('keeps its pending label when the favorite check answers meanwhile', async () => {
    const [gate, release] = gated();
    let loads = 0;
    const http = service([dealJson('1')]).answer('getuserfavorites', () =>
      ++loads === 1
        ? answerWith('userFavorites', [])
        : gate.then(() => answerWith('userFavorites', [dealJson('1')])),
    );
    const { t, detail } = await openDetail(dealJson('1'), http);
    const button = detail.querySelector<HTMLButtonElement>('#addToFavesBut')!;
    const [answered, answer] = gated();
    t.http.answer('savefavorite', () => answered.then(() => confirmed));
    tap(button);
    release();
    await until(() => button.classList.contains('active'), 'the check');
    expect(text(button)).toBe('Adding…');
    answer();
    await until(() => text(button) === 'Remove from Faves', 'the confirmation');
  });
});

describe('the business detail and the coupon picture', () => {
  it('a tap on the deal title opens the business detail of the single business', async () => {
    const { t, detail } = await openDetail(dealJson('1'));
    tap(detail.querySelector('h2.orn-title'));
    const business = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    expect(lines(business.querySelector('.orn-detail')!)).toEqual([
      'Copperleaf Bistro',
      '10 Aster Lane',
      '0.38 mi.',
      'Map It',
      'Phone: 555-0101',
      'Copperleaf Bistro describes itself.',
    ]);
    expect(hits(t).events).toContainEqual([
      'Deal Detail',
      'Related Listing Tapped',
      'Copperleaf Bistro',
    ]);
    await until(() => hits(t).views.includes('Listing Detail: Copperleaf Bistro'), 'its view');
    tap(business.querySelector('a.orn-phoneNumber'));
    expect(hits(t).events).toContainEqual([
      'Listing Detail',
      'Phone Number Tapped',
      'Copperleaf Bistro',
    ]);
  });

  it('a tap on a member name opens every member with its address, points, phone and description', async () => {
    const { t, detail } = await openDetail(THREE_POINTS);
    tap(detail.querySelectorAll('.orn-business .orn-title')[1]);
    const business = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    expect(Array.from(business.querySelectorAll<HTMLElement>('.orn-member')).map(lines)).toEqual([
      [
        'Copperleaf Bistro',
        '1001 Aster Lane',
        'Velmora, MN 55401',
        'Map It',
        'Phone: 555-1001',
        'Copperleaf Bistro describes itself.',
      ],
      [
        'Juniper Deli',
        '1002 Aster Lane',
        'Velmora, MN 55401',
        'Map It',
        'Map It',
        'Phone: 555-1002',
        'Juniper Deli describes itself.',
      ],
    ]);
    const memberPhone = business.querySelector<HTMLAnchorElement>('.orn-member a')!;
    expect(memberPhone.className).toBe('');
    tap(memberPhone);
    tap(mapButtons(business)[2]);
    expect(hits(t).events).toContainEqual([
      'Listing Detail',
      'Map It Button Tapped',
      'Copperleaf Bistro',
    ]);
    expect(
      hits(t).events.filter(
        ([category, action]) => category === 'Listing Detail' && action === 'Phone Number Tapped',
      ),
    ).toEqual([]);
    await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel', 'root']);
    expect(t.bridge.maps.calls[1]).toMatch(/^marker 44.3,-93.3 /);
  });

  it('a member without a phone number gets an empty phone line, not a link', async () => {
    const noPhone = membersDealJson('21', [
      member('1001', 'Copperleaf Bistro', [['44.977120', '-93.265440']], { Phone: '' }),
      member('1002', 'Juniper Deli', [['44.977130', '-93.265450']]),
    ]);
    const { t, detail } = await openDetail(noPhone);
    tap(detail.querySelectorAll('.orn-business .orn-title')[1]);
    const business = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'memberDetailPanel']);
    const phoneLines = Array.from(business.querySelectorAll('.orn-member .orn-phoneLine'));
    expect(phoneLines.map((line) => line.textContent.trim())).toEqual(['', 'Phone: 555-1002']);
    expect(business.querySelectorAll('a[href^="tel:"]')).toHaveLength(1);
  });

  const COUPON = 'https://service.test//discountImage.ashx?id=1&width=640&mar=1';
  const picture = (text: string) => new Blob([text], { type: 'image/svg+xml' });
  /** The coupon screen's picture, once drawn from a picture fetched or kept on the device. */
  async function couponShown(t: TestApp): Promise<{ coupon: HTMLElement; img: HTMLImageElement }> {
    const coupon = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'imageDetailPanel']);
    await until(() => coupon.querySelector('#imagespan img') !== null, 'the coupon picture');
    return { coupon, img: coupon.querySelector<HTMLImageElement>('#imagespan img')! };
  }

  it('"Get the Coupon/Voucher" shows the coupon picture from the service, and keeps it', async () => {
    const { t, detail } = await openDetail(dealJson('1'));
    t.bridge.pictures.answer(COUPON, picture('<svg id="fresh"/>'));
    tap(detail.querySelector('#getCouponImageBut'));
    const { coupon, img } = await couponShown(t);
    expect(t.bridge.pictures.requested).toEqual([COUPON]);
    expect(img.src).toMatch(/^blob:/);
    expect(img.alt).toBe('Coupon');
    expect(coupon.querySelector('.orn-couponNote')).toBeNull();
    const kept = t.bridge.kept.entries.get('coupon:1');
    expect(kept?.owner).toBe('ann@example.com');
    expect(await kept?.picture?.text()).toBe('<svg id="fresh"/>');
    expect(hits(t).events).toContainEqual([
      'Deal Detail',
      'Coupon Tapped',
      'Deal 1: Plessaro Card',
    ]);
  });

  it('with no network shows the coupon kept from an earlier opening, under when it was fetched', async () => {
    const { t, detail } = await openDetail(dealJson('1'));
    await t.bridge.kept.put('coupon:1', {
      owner: 'ann@example.com',
      fetchedAt: new Date(2026, 0, 2, 10, 42).getTime(),
      picture: picture('<svg id="kept"/>'),
    });
    t.bridge.pictures.answer(COUPON, null);
    const shown = vi.spyOn(URL, 'createObjectURL');
    tap(detail.querySelector('#getCouponImageBut'));
    const { coupon, img } = await couponShown(t);
    expect(img.src).toMatch(/^blob:/);
    expect(await (shown.mock.calls[0]![0] as Blob).text()).toBe('<svg id="kept"/>');
    shown.mockRestore();
    expect(coupon.querySelector('.orn-couponNote')!.textContent).toBe(
      'Offline: shown as of Jan 2, 10:42',
    );
  });

  it.each([
    ['nothing is kept', undefined],
    ['only another member kept it', 'bob@example.com'],
  ])(
    'with no network says it could not load the coupon when %s, and loads it on "Try again"',
    async (_case, owner) => {
      const { t, detail } = await openDetail(dealJson('1'));
      if (owner)
        await t.bridge.kept.put('coupon:1', { owner, fetchedAt: 1, picture: picture('<svg/>') });
      t.bridge.pictures.answer(COUPON, null);
      tap(detail.querySelector('#getCouponImageBut'));
      const coupon = await stackIs(t, 'featuredDeals', ['root', 'dealdetail', 'imageDetailPanel']);
      await until(() => coupon.querySelector('.orn-dataview-failure') !== null, 'the failure');
      expect(coupon.querySelector('#imagespan')!.textContent).toContain(
        'Could not load the coupon.',
      );
      expect(coupon.querySelector('#imagespan img')).toBeNull();

      t.bridge.pictures.answer(COUPON, picture('<svg/>'));
      tap(coupon.querySelector('.orn-dataview-retry'));
      await couponShown(t);
      expect(coupon.querySelector('.orn-dataview-failure')).toBeNull();
    },
  );

  it("fills the phone line from the business look-up kept earlier when the service can't be reached", async () => {
    const deal = membersDealJson('21', [member('1001', 'Copperleaf Bistro', [['44.9', '-93.2']])]);
    const http = service();
    const first = await openDetail(deal, http);
    await until(
      () => first.detail.querySelector('#dealphonespan')!.textContent.includes('555-0199'),
      'the phone',
    );
    http.answer('getmemberbyid', failure());
    const list = first.t.host.querySelector<HTMLElement>('#orn-featuredDeals')!;
    const again = await showDealDetail(first.t.app.ctx, read(deal), list, list);
    await until(
      () => again!.querySelector('#dealphonespan')!.textContent.includes('555-0199'),
      'the kept phone',
    );
    expect(http.requests('getmemberbyid')).toHaveLength(2);
  });
});
