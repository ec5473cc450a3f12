import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeMapService } from '../../device/maps';
import { DataView } from '../../framework/data-view';
import { startTestApp, tap, until, type TestApp } from '../../testing/app-harness';
import { dealJson, member, membersDealJson } from '../../testing/deal-screens';
import { decodeDeal, type Deal } from '../model/Deal';
import { CatalogueList } from '../store/CatalogueList';
import { dealItem } from './dealItem';
import { dealBuilders } from './dealViews';
import { showPlace } from './MapView';

/*
 * Markup attacks through the screens' own rendering: a deal's description is shown as
 * sanitized markup, every other text as text. An attack that works calls `window.__pwned`.
 */

declare global {
  interface Window {
    __pwned?: (what: string) => void;
  }
}

const ATTACKS: [string, string][] = [
  ['a script tag', `<script>window.__pwned('script')</script>`],
  ['an image error handler', `<img src="x:" onerror="window.__pwned('img')">`],
  ['an SVG load handler', `<svg onload="window.__pwned('svg')"><circle r="1"></circle></svg>`],
  ['a javascript: link', `<a href="javascript:window.__pwned('link')">tap</a>`],
  [
    'a javascript: link in mixed case and blanks',
    `<a href=" JaVaScRiPt:window.__pwned('case')">tap</a>`,
  ],
  ['a data: link', `<a href="data:text/html,<script>parent.__pwned('data')</script>">tap</a>`],
  ['a javascript: frame', `<iframe src="javascript:parent.__pwned('iframe')"></iframe>`],
  ['a javascript: object', `<object data="javascript:window.__pwned('object')"></object>`],
  [
    'an SVG javascript: link',
    `<svg><a href="javascript:window.__pwned('svg-a')"><text y="20">tap</text></a></svg>`,
  ],
  [
    'a MathML javascript: link',
    `<math><mi xlink:href="javascript:window.__pwned('math')">x</mi></math>`,
  ],
  [
    'a toggle handler',
    `<details open ontoggle="window.__pwned('details')"><summary>x</summary></details>`,
  ],
  ['a focus handler', `<input autofocus onfocus="window.__pwned('focus')">`],
  [
    'a noscript mutation',
    `<noscript><p title="</noscript><img src=x: onerror=window.__pwned('noscript')>">`,
  ],
  [
    'an SVG style mutation',
    `<svg><style><img src=x: onerror=window.__pwned('svg-style')></style></svg>`,
  ],
  [
    'a MathML mglyph mutation',
    `<form><math><mtext></form><form><mglyph><style></math><img src=x: onerror=window.__pwned('mglyph')>`,
  ],
  [
    'a template mutation',
    `<template><img src=x: onerror=window.__pwned('template')></template><img src=x: onerror=window.__pwned('template2')>`,
  ],
  ['an attribute break-out', `"><img src=x: onerror=window.__pwned('quote')>`],
];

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

/** Everything in `root` that could run script: handlers, script-bearing elements and addresses. */
function dangers(root: HTMLElement): string[] {
  const found: string[] = [];
  for (const element of Array.from(root.querySelectorAll('*'))) {
    const tag = element.tagName.toLowerCase();
    if (
      [
        'script',
        'iframe',
        'object',
        'embed',
        'style',
        'form',
        'input',
        'noscript',
        'template',
      ].includes(tag)
    ) {
      found.push(`<${tag}>`);
    }
    for (const attribute of Array.from(element.attributes)) {
      const name = attribute.name.toLowerCase();
      const value = attribute.value.replace(/\s/g, '').toLowerCase();
      if (name.startsWith('on')) found.push(`${tag} ${name}`);
      if (/^(javascript|data|vbscript):/.test(value) && name !== 'value')
        found.push(`${tag} ${name}=${value.slice(0, 20)}`);
      if (name === 'style') found.push(`${tag} style`);
    }
  }
  return found;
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
