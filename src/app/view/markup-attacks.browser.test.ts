import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { FakeMapService } from '../../device/maps';
import { DataView } from '../../framework/data-view';
import { startTestApp, tap, until, type TestApp } from '../../testing/app-harness';
import { dealJson, member, membersDealJson } from '../../testing/deal-screens';
import { ATTACKS, dangers } from '../../testing/markup-attacks';
import { decodeDeal, type Deal } from '../model/deal';
import { CatalogueList } from '../store/catalogue-list';
import { dealItem } from './deal-item';
import { dealBuilders } from './deal-views';
import { showPlace } from './map-view';
import { loadSanitizer } from './rich-text';

/*
 * Markup attacks through the screens' own rendering: a deal's description is shown as
 * sanitized markup, every other text as text. An attack that works calls `window.__pwned`.
 */

const FIELDS = [
  'Title',
  'FormattedStartDate',
  'FormattedEndDate',
  'Restrictions',
  'DistanceFromSource',
  'DiscountMemberName',
  'DiscountMemberAddress1',
  'DiscountMemberPhone1',
  'DiscountMemberLatitude',
  'DiscountMemberLongitude',
];

/** A deal of each form with `attack` in its description and in every other text. */
function attackedDeals(attack: string): Deal[] {
  const texts = Object.fromEntries(FIELDS.map((field) => [field, attack]));
  const memberFields = {
    Name: attack,
    Address1: attack,
    City: attack,
    ZipCode: attack,
    Phone: attack,
    Description: attack,
  };
  const members = [
    member('1', attack, [[attack, attack]], memberFields),
    member('2', attack, [['44.1', '-93.1']], memberFields),
  ];
  return [
    decodeDeal(
      dealJson('1', {
        ...texts,
        Description: `${attack}<p>Kept <strong>text</strong></p>`,
        Members: members,
      }),
    )!,
    decodeDeal(
      membersDealJson('2', members, { Title: attack, Description: attack, Restrictions: attack }),
    )!,
  ];
}

let t: TestApp;
let pwned: string[];
let host: HTMLElement;

// Descriptions drawn before the sanitizer has loaded: `richText.browser.test.ts`.
beforeAll(() => loadSanitizer());

beforeEach(() => {
  pwned = [];
  window.__pwned = (what) => pwned.push(what);
  t = startTestApp({ stored: { userLoggedIn: 'true' }, launch: false });
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  host.remove();
  t.dispose();
  delete window.__pwned;
});

/** Every screen a deal's texts reach: its list item, its detail, its business detail, a map popup. */
function drawEverywhere(deals: Deal[]): void {
  const builders = dealBuilders(t.app.ctx);
  const list = new CatalogueList<Deal>(
    {
      name: 'attacked',
      address: '',
      parameters: [],
      root: 'r',
      decode: () => null,
      idOf: (d) => d.ID,
    },
    t.bridge.http,
  );
  (list as unknown as { records: Deal[]; visible: Deal[] }).records = deals;
  const view = new DataView<Deal>({
    source: list,
    itemTemplate: (deal) => dealItem(deal),
    emptyText: '',
  });
  view.refresh();
  host.append(view.element);
  for (const deal of deals) {
    host.append(builders.dealdetail({ deal }).element, builders.memberdetail({ deal }).element);
    const maps = new FakeMapService();
    showPlace(document.createElement('div'), maps, {
      coords: '44.1,-93.1',
      detail: {
        name: deal.Title,
        address: deal.DiscountMemberAddress1,
        phone: deal.DiscountMemberPhone1,
      },
    });
    maps.tapMarker();
    host.append(...maps.popups);
  }
}

describe.each(ATTACKS)('%s', (_name, attack) => {
  it('runs nothing on any deal screen, and every text but the description shows as written', async () => {
    drawEverywhere(attackedDeals(attack));
    // Error handlers of broken pictures and load handlers fire after a turn or two.
    await new Promise((resolve) => setTimeout(resolve, 150));
    expect(pwned).toEqual([]);
    // The deal screens' own markup, with the description's sanitized markup inside it.
    const screens = Array.from(
      host.querySelectorAll<HTMLElement>('.ion-page, .orn-dataview, .orn-mapPopup'),
    );
    for (const screen of screens) {
      for (const rich of Array.from(
        screen.querySelectorAll<HTMLElement>('.orn-richText, .orn-description'),
      )) {
        expect(dangers(rich)).toEqual([]);
      }
    }
    // Escaped texts: the title heading, the business name and the restrictions read as typed.
    const detail = host.querySelector<HTMLElement>('#dealdetail')!;
    expect(detail.querySelector('h2.orn-title')!.textContent).toBe(attack);
    expect(detail.querySelector('.orn-business .orn-title')!.textContent).toBe(attack);
    expect(detail.querySelector('.orn-restrictions')!.textContent).toContain(attack);
    expect(host.querySelector('.orn-mapPopup .orn-title')!.textContent).toBe(attack);
    // Nowhere on the screens: no handler and no script address (the framework styles its own).
    expect(dangers(host).filter((danger) => !danger.endsWith(' style'))).toEqual([]);
  });
});

describe('a description', () => {
  it('keeps its ordinary markup and links', () => {
    const deal = decodeDeal(
      dealJson('1', {
        Description:
          '<p>Take <strong>15%</strong> off, <em>weekdays</em>.</p><ul><li>Dine in</li></ul><a href="https://velmora.example/menu">Menu</a><img src="https://velmora.example/dish.png" alt="dish">',
      }),
    )!;
    const detail = dealBuilders(t.app.ctx).dealdetail({ deal }).element;
    host.append(detail);
    const rich = detail.querySelector('.orn-richText')!;
    expect(rich.querySelector('p strong')!.textContent).toBe('15%');
    expect(rich.querySelector('em')!.textContent).toBe('weekdays');
    expect(rich.querySelector('ul li')!.textContent).toBe('Dine in');
    expect(rich.querySelector('a')!.getAttribute('href')).toBe('https://velmora.example/menu');
    expect(rich.querySelector('img')!.getAttribute('alt')).toBe('dish');
  });

  it("cannot pose as the screen's own controls: ids, classes and form controls go", async () => {
    t.app.launch();
    const deal = decodeDeal(
      dealJson('1', {
        Description:
          '<span id="addToFavesBut" class="orn-addToFaves">Add to Faves</span><a class="orn-mapButton" id="mapItBut">Map It</a><button class="orn-image">Coupon</button><div style="position:fixed;inset:0">cover</div>',
      }),
    )!;
    const detail = dealBuilders(t.app.ctx).dealdetail({ deal }).element;
    host.append(detail);
    const rich = detail.querySelector<HTMLElement>('.orn-richText')!;
    expect(rich.querySelector('[id], [class], [style], button')).toBeNull();
    expect(detail.querySelectorAll('#addToFavesBut')).toHaveLength(1);
    tap(rich.querySelector('span'));
    tap(rich.querySelector('a'));
    await until(() => true);
    expect(t.http.sent.filter((request) => request.action === 'savefavorite')).toEqual([]);
  });
});
