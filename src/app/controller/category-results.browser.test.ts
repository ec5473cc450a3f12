import { afterEach, describe, expect, it, vi } from 'vitest';
import { tap, until, type TestApp } from '../../testing/app-harness';
import { answerWith, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  dealJson,
  disposeHome,
  hits,
  selectTab,
  stackIs,
  startHome,
} from '../../testing/deal-screens';
import { settle } from '../../testing/account-screens';

afterEach(() => {
  vi.restoreAllMocks();
  disposeHome();
});

const WITH_POINT = {
  userLoggedIn: 'true',
  userEmailAddress: 'ann@example.com',
  customLatitude: '45.1',
  customLongitude: '-93.4',
};

const category = (id: number, name: string, count: string) => ({
  ClassificationID: String(id),
  Name: name,
  Count: count,
  HasDeals: true,
});

const CATEGORIES = [
  category(9999, 'All Deals', '3'),
  category(1, 'Dining', '12'),
  category(2, 'Parking', '0'),
  category(5, 'Shopping', ''),
  category(6, 'Hotels', 'x'),
];

/** Three deals, newest first: A, B, C. */
const DEALS = [
  dealJson('A', {
    Title: 'Pasta Night: Plessaro Card',
    Description: '<p>Fresh pasta (handmade) daily</p>',
    DateModified: '2024-05-03T10:00:00',
    DistanceFromSource: '2.50',
  }),
  dealJson('B', {
    Title: 'Pizza Party',
    Description: 'Two slices of pizza',
    DateModified: '2024-05-02T10:00:00',
    DistanceFromSource: '0.40',
  }),
  dealJson('C', {
    Title: 'Coffee Break: Plessaro Card',
    Description: 'Any size coffee',
    DateModified: '2024-05-01T10:00:00',
    DistanceFromSource: '1.10',
  }),
];

const confirmed = json({ success: 'true', error: '', value: '' });

function service(deals = DEALS, favorites: Record<string, unknown>[] = []): ScriptedHttp {
  return new ScriptedHttp()
    .answer('getfeatureddeals', answerWith('featuredDeals', []))
    .answer('getplessaroevents', answerWith('plessaroEvents', []))
    .answer('getexistingdealcategories', answerWith('existingDealCategories', CATEGORIES))
    .answer('getdealsbytype', answerWith('typedDeals', deals))
    .answer('getuserfavorites', answerWith('userFavorites', favorites))
    .answer('savefavorite', confirmed)
    .answer('deletefavorite', confirmed);
}

const rows = (t: TestApp) =>
  Array.from(t.host.querySelectorAll<HTMLElement>('#orn-dealCategories .orn-categoryRow'));

async function showDeals(http = service(), stored: Record<string, string> = WITH_POINT) {
  const t = await startHome({ stored, http, position: 'never' });
  await selectTab(t, 'dealsCategories');
  await until(() => rows(t).length === CATEGORIES.length, 'the category rows');
  return t;
}

/** Opens the category of row `index` and waits for its deals to have loaded. */
async function openCategory(t: TestApp, index: number): Promise<HTMLElement> {
  tap(rows(t)[index]);
  const screen = await stackIs(t, 'dealsCategories', ['root', 'root']);
  await until(() => !t.app.ctx.mask.isShown(), 'the load');
  await settle();
  return screen;
}

const ids = (records: readonly { ID: string }[]) => records.map((record) => record.ID);
const titles = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll('.orn-dealItem .orn-title')).map((el) => el.textContent);
const button = (screen: HTMLElement, label: string) =>
  Array.from(screen.querySelectorAll<HTMLElement>('.orn-sortButton')).find(
    (b) => b.textContent.trim() === label,
  )!;
const highlighted = (screen: HTMLElement) =>
  Array.from(screen.querySelectorAll<HTMLElement>('.orn-sortButton.active')).map(
    (b) => b.textContent.trim() || b.id,
  );

/** Types `text` into the search field and releases a key. */
async function search(screen: HTMLElement, text: string): Promise<void> {
  const input = screen.querySelector<HTMLInputElement>('ion-searchbar input')!;
  input.value = text;
  input.dispatchEvent(new KeyboardEvent('keyup', { bubbles: true, key: 'a' }));
  await settle();
}

describe('the deal categories tab', () => {
  it('shows name and count for a count above 0, and a blank row that still opens its category', async () => {
    const t = await showDeals();
    expect(rows(t).map((row) => row.textContent.replace(/\s+/g, ' ').trim())).toEqual([
      'All Deals (3)',
      'Dining (12)',
      '',
      '',
      '',
    ]);
    expect(rows(t)[1]!.querySelector('.orn-count')!.textContent).toBe('(12)');
    const screen = await openCategory(t, 2);
    expect(screen.querySelector('ion-title')!.textContent).toBe('Deals: Parking');
    expect(t.http.requests('getdealsbytype').at(-1)!.url).toContain('type=2');
  });

  it('loads the categories and records "Deals" each time the tab is shown', async () => {
    const t = await showDeals();
    await selectTab(t, 'featuredDeals');
    await selectTab(t, 'dealsCategories');
    await until(() => t.http.requests('getexistingdealcategories').length === 2, 'a second load');
    expect(hits(t).views.filter((view) => view === 'Deals')).toHaveLength(2);
  });

  it('records the deals page link by its text', async () => {
    const t = await showDeals();
    const link = t.host.querySelector<HTMLAnchorElement>('.orn-dealsFoot a')!;
    expect(link.closest('.orn-dealsFoot')!.textContent.replace(/\s+/g, ' ')).toContain(
      'Looking for even more deals and events right here in the neighborhood? ',
    );
    tap(link);
    expect(hits(t).events).toContainEqual(['Deals', link.textContent, undefined]);
  });
});

describe('a category results screen', () => {
  it('loads behind the mask that takes no taps, newest first, then lights the favorites', async () => {
    const http = service(DEALS, [dealJson('B')]);
    const t = await showDeals(http);
    const release = http.hold(answerWith('typedDeals', DEALS));
    tap(rows(t)[0]);
    await until(() => t.app.ctx.mask.message() === 'Loading...', 'the mask');
    const mask = t.host.querySelector<HTMLElement>('.orn-loading-mask')!;
    expect(mask.contains(document.elementFromPoint(200, 400))).toBe(true);
    release();
    const screen = await stackIs(t, 'dealsCategories', ['root', 'root']);
    await until(() => titles(screen).length === 3, 'the deals');
    expect(screen.querySelector('ion-title')!.textContent).toBe('All Deals');
    expect(titles(screen)).toEqual(['Pasta Night', 'Pizza Party', 'Coffee Break']);
    expect(http.requests('getdealsbytype').at(-1)!.params.get('latitude')).toBe('45.1');
    await until(
      () => screen.querySelector('#addToFavesButB')?.className === 'orn-fave active',
      'the marking',
    );
    expect(highlighted(screen)).toEqual(['Recent']);
    expect(hits(t).views).toContain('Deals: All Deals');
  });

  it('of thousands of deals takes its mask down with the first, newest first, then has them all', async () => {
    const day = (i: number) => (i * 7919) % 3000;
    const many = Array.from({ length: 3000 }, (_, i) =>
      dealJson(String(i), { DateModified: new Date(Date.UTC(2020, 0, 1 + day(i))).toISOString() }),
    );
    const newest = Array.from({ length: 3000 }, (_, i) => i).sort((a, b) => day(b) - day(a));
    const t = await showDeals(service(many, [dealJson(String(newest.at(-1)))]));
    const deals = t.app.ctx.catalogue.categoryDeals(9999);
    const hide = t.app.ctx.mask.hide.bind(t.app.ctx.mask);
    const atMaskDown: { shown: string[]; searching: boolean }[] = [];
    vi.spyOn(t.app.ctx.mask, 'hide').mockImplementation(() => {
      atMaskDown.push({ shown: ids(deals.visibleRecords()), searching: deals.isSearching() });
      hide();
    });
    const screen = await openCategory(t, 0);
    expect(atMaskDown).toEqual([{ shown: newest.slice(0, 60).map(String), searching: true }]);
    expect(ids(await deals.whenSearched())).toEqual(newest.map(String));
    expect(titles(screen)[0]).toBe(`Deal ${newest[0]}`);
    await until(() => deals.findById(String(newest.at(-1)))?.Favorite === true, 'the marking');
  });

  it.each([
    ['behind the mask alone, with a reference point', WITH_POINT, 'Loading...', []],
    [
      'in the list alone, without one',
      { ...WITH_POINT, customLatitude: '', customLongitude: '' },
      null,
      ['Loading Deals...'],
    ],
  ])('says that its deals load %s', async (_, stored, maskMessage, listSigns) => {
    const http = service();
    const t = await showDeals(http, stored);
    const release = http.hold(answerWith('typedDeals', DEALS));
    tap(rows(t)[0]);
    const listSignsNow = () =>
      Array.from(t.host.querySelectorAll('.orn-categoryResults .orn-dataview-loading')).map(
        (sign) => sign.textContent.trim(),
      );
    await until(() => t.host.querySelector('.orn-categoryResults') !== null, 'the screen');
    await settle();
    expect(t.app.ctx.mask.message()).toBe(maskMessage);
    expect(listSignsNow()).toEqual(listSigns);
    release();
    await until(() => titles(t.host.querySelector('.orn-categoryResults')!).length === 3, 'deals');
    expect(t.app.ctx.mask.isShown()).toBe(false);
    expect(listSignsNow()).toEqual([]);
  });

  it('without a reference point loads as the list stands, unmarked and newest first', async () => {
    const http = service(DEALS, [dealJson('B')]);
    const t = await showDeals(http, {
      userLoggedIn: 'true',
      customLatitude: '',
      customLongitude: '',
    });
    const before = http.requests('getuserfavorites').length;
    const screen = await openCategory(t, 1);
    expect(t.app.ctx.mask.isShown()).toBe(false);
    expect(titles(screen)).toEqual(['Pasta Night', 'Pizza Party', 'Coffee Break']);
    expect(http.requests('getuserfavorites')).toHaveLength(before);
    expect(screen.querySelectorAll('.orn-fave.active')).toHaveLength(0);
  });

  it.each([
    ['two words, each in title or description', 'pasta daily', ['Pasta Night']],
    ['a word in capitals', 'PIZZA', ['Pizza Party']],
    ['an opening parenthesis as itself', '(', ['Pasta Night']],
    ['the hidden title ending', 'card', ['Pasta Night', 'Coffee Break']],
    ['words that no deal holds both of', 'pizza coffee', []],
    ['only spaces', '   ', []],
    ['an empty field', '', ['Pasta Night', 'Pizza Party', 'Coffee Break']],
  ])('searches %s', async (_, text, expected) => {
    const t = await showDeals();
    const screen = await openCategory(t, 0);
    await search(screen, 'zzz');
    await search(screen, text);
    expect(titles(screen)).toEqual(expected);
  });

  it('shows, key by key, the deals of the text typed on, erased, and begun after spaces', async () => {
    const t = await showDeals();
    const screen = await openCategory(t, 0);
    const steps: [string, string[]][] = [
      ['  ', []],
      ['  pa', ['Pasta Night', 'Pizza Party']],
      ['  pas', ['Pasta Night']],
      ['  pas night', ['Pasta Night']],
      ['  pas nightx', []],
      ['  pa', ['Pasta Night', 'Pizza Party']],
      ['', ['Pasta Night', 'Pizza Party', 'Coffee Break']],
    ];
    for (const [text, expected] of steps) {
      await search(screen, text);
      expect(titles(screen), text).toEqual(expected);
    }
  });

  it('keeps the search through a sort, and the clear icon shows every deal again', async () => {
    const t = await showDeals();
    const screen = await openCategory(t, 0);
    await search(screen, 'pa');
    tap(button(screen, 'A-Z'));
    await settle();
    expect(titles(screen)).toEqual(['Pasta Night', 'Pizza Party']);
    tap(button(screen, 'Distance'));
    await settle();
    expect(titles(screen)).toEqual(['Pizza Party', 'Pasta Night']);
    screen
      .querySelector('ion-searchbar')!
      .dispatchEvent(new CustomEvent('ionClear', { bubbles: true }));
    await settle();
    expect(titles(screen)).toEqual(['Pizza Party', 'Coffee Break', 'Pasta Night']);
    expect(hits(t).events).toEqual(
      expect.arrayContaining([
        ['Deals: All Deals', 'A-Z Button Tapped', undefined],
        ['Deals: All Deals', 'Distance Button Tapped', undefined],
      ]),
    );
  });

  it('of a category without deals shows no message until a search, then the one for the words', async () => {
    const t = await showDeals(service([]));
    const screen = await openCategory(t, 2);
    const empty = screen.querySelector('#cat2nodeals')!;
    expect(empty.textContent).toBe('');
    await search(screen, 'tea');
    expect(empty.textContent).toBe('Sorry, there are no Plessaro deals for "tea"');
    await search(screen, '');
    expect(empty.textContent).toBe('Sorry, there are no Plessaro deals for ""');
    expect(empty.isConnected).toBe(true);
  });

  it('names the discount member for a deal of several businesses only', async () => {
    const deals = [
      dealJson('3', { MemberIDs: ['1', '2', '3'], DiscountMemberName: 'Three Shops' }),
      dealJson('1', { MemberIDs: ['1'], DiscountMemberName: 'One Shop' }),
      dealJson('0', { MemberIDs: [], DiscountMemberName: 'No Shop' }),
      dealJson('n', { MemberIDs: ['1', '2'], DiscountMemberName: undefined }),
    ];
    const t = await showDeals(service(deals));
    const screen = await openCategory(t, 0);
    const lines = Array.from(screen.querySelectorAll('.orn-dealItem')).map(
      (item) => item.querySelector('.orn-memberName')?.textContent ?? null,
    );
    expect(lines).toEqual(['(Three Shops)', null, null, null]);
  });

  it.each([
    ['Parking', 2, 2, ['Recent'], ['Recent', 'cat2searchIcon']],
    ['Dining', 1, 1, [], ['cat1searchIcon']],
  ])('%s: the search button opens and closes the toolbar', async (_, id, row, closed, open) => {
    const t = await showDeals();
    const screen = await openCategory(t, row);
    const toolbar = screen.querySelector<HTMLElement>(`#catListSearch${id}toolbar`)!;
    tap(screen.querySelector(`#cat${id}searchIcon`));
    expect(toolbar.hidden).toBe(false);
    expect(highlighted(screen)).toEqual(open);
    tap(screen.querySelector(`#cat${id}searchIcon`));
    expect(toolbar.hidden).toBe(true);
    expect(highlighted(screen)).toEqual(closed);
  });

  it('"A-Z" with the search toolbar open lights A-Z alone and leaves the toolbar open', async () => {
    const t = await showDeals();
    const screen = await openCategory(t, 0);
    tap(screen.querySelector('#cat9999searchIcon'));
    tap(button(screen, 'A-Z'));
    expect(highlighted(screen)).toEqual(['A-Z']);
    expect(screen.querySelector<HTMLElement>('#catListSearch9999toolbar')!.hidden).toBe(false);
    expect(hits(t).events).toContainEqual(['Deals: All Deals', 'Search Button Tapped', undefined]);
  });

  it('lights a tapped star at once, and a redraw by a sort shows the record again', async () => {
    const http = service();
    const t = await showDeals(http);
    const screen = await openCategory(t, 0);
    tap(screen.querySelector('#addToFavesButC'));
    expect(screen.querySelector('#addToFavesButC')!.className).toBe('orn-fave active');
    await until(() => http.requests('savefavorite').length === 1, 'the favorite');
    expect(hits(t).events).toContainEqual([
      'Deals: All Deals',
      'Add Favorite',
      'Coffee Break: Plessaro Card',
    ]);
    tap(button(screen, 'A-Z'));
    await settle();
    expect(screen.querySelector('#addToFavesButC')!.className).toBe('orn-fave');
  });

  it('goes back to the top on a new sort or search, and stays put on a star change', async () => {
    const many = Array.from({ length: 60 }, (_, i) =>
      dealJson(String(i), { DateModified: `2024-05-01T10:${String(i).padStart(2, '0')}:00` }),
    );
    const t = await showDeals(service(many));
    const screen = await openCategory(t, 0);
    // A shell started after another may settle on its first tab late; the Deals tab is shown.
    await selectTab(t, 'dealsCategories');
    const scroller = await screen.querySelector('ion-content')!.getScrollElement();
    const scrollDown = async () => {
      await until(() => scroller.scrollHeight > 3000, 'the screen laid out');
      scroller.scrollTop = 1500;
      // The redraw of a sort lays its items out over the next frames.
      await new Promise((resolve) => setTimeout(resolve, 100));
      expect(scroller.scrollTop).toBeGreaterThan(1000);
    };
    await scrollDown();
    tap(button(screen, 'A-Z'));
    await settle();
    expect(scroller.scrollTop).toBe(0);
    await scrollDown();
    const top = scroller.scrollTop;
    const star = Array.from(screen.querySelectorAll<HTMLElement>('.orn-fave')).find(
      (each) => each.getBoundingClientRect().top > 200,
    )!;
    tap(star);
    await settle();
    expect(scroller.scrollTop).toBe(top);
    await search(screen, 'Deal');
    expect(scroller.scrollTop).toBe(0);
  });

  it('opens a tapped deal on the tab and records it by its whole title', async () => {
    const t = await showDeals();
    const screen = await openCategory(t, 0);
    tap(screen.querySelector('.orn-dealItem .orn-title'));
    await stackIs(t, 'dealsCategories', ['root', 'root', 'dealdetail']);
    expect(hits(t).events).toContainEqual([
      'Deals: All Deals',
      'Deal Tapped',
      'Pasta Night: Plessaro Card',
    ]);
  });
});
