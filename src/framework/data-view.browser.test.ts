import '../resources/css/app.css';
import DOMPurify from 'dompurify';
import { html } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { unsafeHTML } from 'lit-html/directives/unsafe-html.js';
import { afterEach, describe, expect, it } from 'vitest';
import type { DataSource, DataSourceChange } from './data-source';
import { DataView, type DataViewOptions } from './data-view';
import { setUpIonic } from './ionic';
import { markChanged, memoPerRecord } from './record-memo';
import { createScreen } from './screen';

interface Row {
  id: string;
  name: string;
  lit?: boolean;
}

class ArraySource implements DataSource<Row> {
  loading = false;
  searching = false;
  private listeners: ((change: DataSourceChange<Row>) => void)[] = [];
  constructor(public records: Row[]) {}
  visibleRecords() {
    return this.records;
  }
  isLoading() {
    return this.loading;
  }
  isSearching() {
    return this.searching;
  }
  subscribe(listener: (change: DataSourceChange<Row>) => void) {
    this.listeners.push(listener);
    return () => (this.listeners = this.listeners.filter((l) => l !== listener));
  }
  emit(change: DataSourceChange<Row>) {
    for (const listener of this.listeners) listener(change);
  }
  /** A reset, and the redraw it brings once the task's changes are made. */
  async reset(records: Row[]) {
    this.records = records;
    this.emit({ kind: 'reset' });
    await Promise.resolve();
  }
}

const rows = (count: number): Row[] =>
  Array.from({ length: count }, (_, i) => ({ id: String(i), name: `Row ${i}` }));

const ROW_HEIGHT = 30;
const rowTemplate = (r: Row) =>
  html`<p class="name" style="margin: 0; height: ${ROW_HEIGHT}px">${r.name}</p>
    <span class=${r.lit ? 'orn-fave active' : 'orn-fave'}></span>`;

const cleanUp: (() => void)[] = [];
afterEach(() => {
  for (const step of cleanUp.splice(0)) step();
});

function view(source: ArraySource, options: Partial<DataViewOptions<Row>> = {}): DataView<Row> {
  const made = new DataView<Row>({
    source,
    itemTemplate: rowTemplate,
    emptyText: 'Nothing here.',
    ...options,
  });
  cleanUp.push(() => made.destroy());
  return made;
}

/** A screen-high column that scrolls, holding `made`. */
function scrolling(made: DataView<Row>): HTMLElement {
  const column = document.createElement('div');
  column.style.cssText = 'height: 400px; overflow-y: auto;';
  column.append(made.element);
  document.body.append(column);
  cleanUp.push(() => column.remove());
  return column;
}

/** `made` in a screen of the framework, whose content element scrolls inside its shadow root. */
async function onScreen(made: DataView<Row>): Promise<HTMLElement> {
  setUpIonic();
  const page = createScreen({ content: html`${made.element}` });
  page.style.height = '400px';
  document.body.append(page);
  cleanUp.push(() => page.remove());
  await customElements.whenDefined('ion-content');
  return page.querySelector('ion-content')!.getScrollElement();
}

const frames = async (count = 3) => {
  for (let i = 0; i < count; i++) await new Promise((resolve) => requestAnimationFrame(resolve));
};

const names = (v: DataView<Row>) =>
  Array.from(v.element.querySelectorAll('.name')).map((n) => n.textContent);
const drawnIndexes = (v: DataView<Row>) =>
  Array.from(v.element.querySelectorAll<HTMLElement>('.orn-dataview-item')).map((item) =>
    Number(item.dataset.index),
  );

/** The record whose item shows at the top of `scroller`'s visible part. */
function recordAtTop(v: DataView<Row>, scroller: HTMLElement): Row | undefined {
  const box = scroller.getBoundingClientRect();
  return v.recordOf(document.elementFromPoint(box.left + 5, box.top + 1)!);
}

/** A view of 10,000 rows scrolled to row `top`, then reset to the rows in reverse order. */
async function reversedAt(top: number) {
  const source = new ArraySource(rows(10_000));
  const v = view(source);
  const scroller = scrolling(v);
  await frames();
  scroller.scrollTop = top * ROW_HEIGHT;
  await frames();
  await source.reset([...source.records].reverse());
  return { source, v, scroller };
}

describe('data views', () => {
  it('show the empty text, the loading indicator, then one item per record, escaped', async () => {
    const source = new ArraySource([]);
    const v = view(source);
    expect(v.element.textContent).toContain('Nothing here.');
    source.loading = true;
    source.emit({ kind: 'loading' });
    expect(v.element.querySelector('ion-spinner')).not.toBeNull();
    expect(v.element.textContent).not.toContain('Nothing here.');
    source.loading = false;
    await source.reset([
      { id: '1', name: '<img src=x onerror=alert(1)>' },
      { id: '2', name: 'Two' },
    ]);
    expect(v.element.querySelector('ion-spinner')).toBeNull();
    expect(names(v)).toEqual(['<img src=x onerror=alert(1)>', 'Two']);
    expect(v.element.querySelector('img')).toBeNull();
  });

  it.each([
    ['an item', '.orn-dataview-item', 'Enter', true],
    ['a control drawn as a button inside it', '[role=button]', ' ', true],
    ['a control drawn inside an item that is no Tab stop', '[role=button]', 'Enter', false],
  ])('press %s from the keyboard, as a tap would', async (_name, selector, key, focusable) => {
    const template = (r: Row) =>
      html`<p class="name">${r.name}</p>
        <span role="button" tabindex="0" aria-label="Favorite"></span>`;
    const v = view(new ArraySource(rows(2)), {
      itemTemplate: template,
      focusableItems: focusable,
    });
    scrolling(v);
    await frames();
    const target = v.element.querySelector<HTMLElement>(selector)!;
    const taps: EventTarget[] = [];
    v.element.addEventListener('click', (event) => taps.push(event.target!));
    expect(target.tabIndex).toBe(0);
    expect(v.element.querySelector('.orn-dataview-item')!.hasAttribute('tabindex')).toBe(focusable);
    target.focus();
    target.dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    v.element
      .querySelector('.name')!
      .dispatchEvent(new KeyboardEvent('keydown', { key, bubbles: true, cancelable: true }));
    expect(taps).toEqual([target]);
  });

  it('show a loading text under the spinner, and an empty text found by its id that changes', async () => {
    const source = new ArraySource([]);
    const v = view(source, { loadingText: 'Loading Rows...', emptyText: '', emptyId: 'none1' });
    document.body.append(v.element);
    source.loading = true;
    source.emit({ kind: 'loading' });
    expect(v.element.querySelector('.orn-dataview-loading')?.textContent).toContain(
      'Loading Rows...',
    );
    expect(document.getElementById('none1')).toBeNull();
    source.loading = false;
    source.emit({ kind: 'loading' });
    expect(document.getElementById('none1')?.textContent).toBe('');
    v.setEmptyText('No rows for "x"');
    expect(document.getElementById('none1')?.textContent).toBe('No rows for "x"');
    // Given while records show, the text is the one that shows when none are left.
    await source.reset(rows(2));
    v.setEmptyText('No rows for "y"');
    await source.reset([]);
    expect(document.getElementById('none1')?.textContent).toBe('No rows for "y"');
  });

  it('patch the item of a changed record alone, and stop listening once destroyed', async () => {
    const source = new ArraySource(rows(6));
    const v = view(source, { itemClassName: 'orn-row' });
    scrolling(v);
    const nodes = () => Array.from(v.element.querySelectorAll('.orn-row, .orn-row *'));
    const before = nodes();
    const target = source.records[3]!;
    target.name = 'Changed';
    target.lit = true;
    source.emit({ kind: 'records', records: [target] });
    expect(names(v)).toEqual(['Row 0', 'Row 1', 'Row 2', 'Changed', 'Row 4', 'Row 5']);
    expect(nodes()).toHaveLength(before.length);
    expect(nodes().every((node, i) => node === before[i])).toBe(true);
    const star = v.element.querySelectorAll('.orn-fave')[3]!;
    expect(star.className).toBe('orn-fave active');
    expect(v.recordOf(star)).toBe(target);
    v.destroy();
    await source.reset([]);
    expect(names(v)).toContain('Changed');
  });

  it('draw every item anew on a reset: a star lit by hand shows its record again', async () => {
    const source = new ArraySource(rows(3));
    const v = view(source);
    scrolling(v);
    const star = v.element.querySelectorAll('.orn-fave')[1]!;
    star.classList.add('active');
    await source.reset([...source.records].reverse());
    expect(names(v)).toEqual(['Row 2', 'Row 1', 'Row 0']);
    expect(Array.from(v.element.querySelectorAll('.orn-fave'), (s) => s.className)).toEqual([
      'orn-fave',
      'orn-fave',
      'orn-fave',
    ]);
  });

  it.each([
    ['a scrolling column', (v: DataView<Row>) => Promise.resolve(scrolling(v))],
    ["a screen's content", onScreen],
  ])('in %s draw the items near the scroll position of a 10,000-item list', async (_, host) => {
    const source = new ArraySource(rows(10_000));
    const v = view(source);
    const scroller = await host(v);
    await frames();
    expect(drawnIndexes(v)[0]).toBe(0);
    expect(drawnIndexes(v).length).toBeLessThan(100);
    expect(scroller.scrollHeight).toBeGreaterThanOrEqual(10_000 * ROW_HEIGHT);

    scroller.scrollTop = 5_000 * ROW_HEIGHT;
    await frames();
    expect(recordAtTop(v, scroller)?.id).toBe('5000');
    const drawn = drawnIndexes(v);
    expect(drawn.length).toBeLessThan(100);
    expect(drawn[0]).toBeLessThanOrEqual(5_000);
    expect(drawn[drawn.length - 1]).toBeGreaterThanOrEqual(5_000 + 400 / ROW_HEIGHT);
    // The items drawn are one unbroken run of records, in order.
    expect(drawn).toEqual(drawn.map((_, i) => drawn[0]! + i));
    expect(names(v)[0]).toBe(`Row ${drawn[0]}`);
  });

  it('draw once for the resets of one task, as a search that clears the filter and sets one', async () => {
    const all = rows(1_000);
    const drawn: string[] = [];
    const source = new ArraySource(all.slice(0, 1));
    const v = view(source, {
      itemTemplate: (r) => {
        drawn.push(r.id);
        return rowTemplate(r);
      },
    });
    scrolling(v);
    drawn.length = 0;
    source.records = all;
    source.emit({ kind: 'reset' });
    source.emit({ kind: 'records', records: [all[0]!] });
    await source.reset(all.filter((r) => r.id.endsWith('7')));
    expect(drawn.length).toBeGreaterThan(0);
    expect(drawn.every((id) => id.endsWith('7'))).toBe(true);
    expect(names(v)[0]).toBe('Row 7');
  });

  it('draw the items on screen in the task of a reset, and those near it after the frame', async () => {
    const { v, scroller } = await reversedAt(3_000);
    const onScreen = Math.ceil(400 / ROW_HEIGHT);
    const first = drawnIndexes(v);
    expect(first[0]).toBeLessThanOrEqual(3_000);
    expect(first[first.length - 1]).toBeGreaterThanOrEqual(3_000 + onScreen - 1);
    expect(first.length).toBeLessThanOrEqual(onScreen + 2);
    expect(recordAtTop(v, scroller)?.id).toBe(String(10_000 - 1 - 3_000));
    await frames();
    const near = drawnIndexes(v);
    expect(near[0]).toBeLessThanOrEqual(3_000 - 400 / ROW_HEIGHT);
    expect(near[near.length - 1]).toBeGreaterThanOrEqual(3_000 + (400 + 400) / ROW_HEIGHT - 1);
    expect(near).toEqual(near.map((_, i) => near[0]! + i));
    expect(names(v)[0]).toBe(`Row ${10_000 - 1 - near[0]!}`);
  });

  it('keep the scroll position across a redraw', async () => {
    const { v, scroller } = await reversedAt(7_000);
    expect(scroller.scrollTop).toBe(7_000 * ROW_HEIGHT);
    expect(recordAtTop(v, scroller)?.id).toBe(String(10_000 - 1 - 7_000));
    await frames();
    expect(scroller.scrollTop).toBe(7_000 * ROW_HEIGHT);
  });

  it('show the records of a new filter, and the empty text when it lets none through', async () => {
    const all = rows(10_000);
    const source = new ArraySource(all);
    const v = view(source);
    const scroller = scrolling(v);
    scroller.scrollTop = 4_000 * ROW_HEIGHT;
    await frames();
    await source.reset(all.filter((r) => Number(r.id) % 1000 === 0));
    expect(names(v)).toEqual(
      ['0', '1000', '2000', '3000', '4000', '5000', '6000', '7000', '8000', '9000'].map(
        (id) => `Row ${id}`,
      ),
    );
    expect(v.element.textContent).not.toContain('Nothing here.');
    await source.reset(all.filter((r) => r.name.includes('Row 9999')));
    expect(names(v)).toEqual(['Row 9999']);
    await source.reset([]);
    expect(names(v)).toEqual([]);
    expect(v.element.textContent).toContain('Nothing here.');
  });

  it('keep the items on screen still when items above them turn out higher than estimated', async () => {
    // Every tenth row is three times as high, which the estimate cannot know in advance.
    const source = new ArraySource(rows(2_000));
    const v = view(source, {
      itemTemplate: (r) =>
        html`<p class="name" style="margin: 0; height: ${Number(r.id) % 10 ? 30 : 90}px">
          ${r.name}
        </p>`,
    });
    const scroller = scrolling(v);
    await frames();
    scroller.scrollTop = 20_000;
    await frames();
    const itemOf = (record: Row) =>
      Array.from(v.element.querySelectorAll('.orn-dataview-item')).find(
        (element) => v.recordOf(element) === record,
      )!;
    for (let step = 0; step < 10; step++) {
      const top = recordAtTop(v, scroller)!;
      const shownAt = itemOf(top).getBoundingClientRect().top;
      scroller.scrollTop -= 100;
      await frames();
      expect(itemOf(top).getBoundingClientRect().top).toBeCloseTo(shownAt + 100, 0);
    }
  });
});

describe('a data view whose records are still to come', () => {
  it.each([
    ['loads', { loading: true }, 'true'],
    ['searches', { searching: true }, 'true'],
    ['has its records', {}, null],
  ] as const)('says that it is busy while its source %s', (_, state, busy) => {
    const source = new ArraySource(rows(3));
    const v = view(source);
    scrolling(v);
    v.element.setAttribute('aria-busy', 'true');
    Object.assign(source, state);
    source.emit({ kind: 'loading' });
    expect(v.element.getAttribute('aria-busy')).toBe(busy);
  });
});

describe('a data view over a search still at work', () => {
  it('keeps its length while its source searches, and takes the new one once it is done', async () => {
    const all = rows(300);
    const source = new ArraySource(all);
    const scroller = scrolling(view(source));
    await frames();
    expect(scroller.scrollHeight).toBe(300 * ROW_HEIGHT);
    // The first records the search found: more are to come.
    source.searching = true;
    await source.reset(all.slice(0, 60));
    await frames();
    expect(scroller.scrollHeight).toBe(300 * ROW_HEIGHT);
    source.searching = false;
    await source.reset(all.slice(0, 100));
    await frames();
    expect(scroller.scrollHeight).toBe(100 * ROW_HEIGHT);
  });
});

describe('data views that keep their items across a reset', () => {
  /** The star as the app's lists draw it: `live`, so a redraw shows the record's state again. */
  const liveTemplate = (r: Row) =>
    html`<p class="name" style="margin: 0; height: ${ROW_HEIGHT}px">${r.name}</p>
      <span class=${live(r.lit ? 'orn-fave active' : 'orn-fave')}></span>`;
  const keeping = (source: ArraySource) =>
    view(source, { itemTemplate: liveTemplate, keepItemsOnReset: true });
  const items = (v: DataView<Row>) =>
    Array.from(v.element.querySelectorAll<HTMLElement>('.orn-dataview-item'));
  const itemOf = (v: DataView<Row>, record: Row) => items(v).find((i) => v.recordOf(i) === record);
  /** A keeping view that notes the id of every record it draws. */
  const keepingCounted = (source: ArraySource) => {
    const drawn: string[] = [];
    const v = view(source, {
      itemTemplate: (r) => (drawn.push(r.id), liveTemplate(r)),
      keepItemsOnReset: true,
    });
    return { v, drawn };
  };

  it.each([
    ['a filter that keeps some', (all: Row[]) => all.filter((r) => Number(r.id) % 2 === 1)],
    ['a new order', (all: Row[]) => [...all].reverse()],
    [
      'a new order with records added and dropped',
      (all: Row[]) => [all[4]!, rows(9)[8]!, all[0]!, all[2]!],
    ],
    ['none left', () => []],
  ])(
    'after %s, draw the right rows in order, reusing the items of records still shown',
    async (_, next) => {
      const all = rows(6);
      const source = new ArraySource(all);
      const v = keeping(source);
      scrolling(v);
      await frames();
      const before = new Map(all.map((r) => [r, itemOf(v, r)!]));
      const shown = next(all);
      await source.reset(shown);
      expect(names(v)).toEqual(shown.map((r) => r.name));
      expect(drawnIndexes(v)).toEqual(shown.map((_, i) => i));
      for (const record of shown) {
        const item = itemOf(v, record)!;
        expect(v.recordOf(item)).toBe(record);
        if (before.has(record)) expect(item).toBe(before.get(record));
      }
      // No item of a record that is no longer shown stays behind.
      expect(items(v)).toHaveLength(shown.length);
      expect(v.element.textContent?.includes('Nothing here.')).toBe(shown.length === 0);
    },
  );

  it('show a star lit by hand by its record again, and a changed record as it is now', async () => {
    const all = rows(4);
    const source = new ArraySource(all);
    const v = keeping(source);
    scrolling(v);
    itemOf(v, all[1]!)!.querySelector('.orn-fave')!.classList.add('active');
    all[2]!.name = 'Row two';
    all[3]!.lit = true;
    markChanged(all[2]!);
    markChanged(all[3]!);
    await source.reset([...all].reverse());
    expect(names(v)).toEqual(['Row 3', 'Row two', 'Row 1', 'Row 0']);
    expect(Array.from(v.element.querySelectorAll('.orn-fave'), (s) => s.className)).toEqual([
      'orn-fave active',
      'orn-fave',
      'orn-fave',
      'orn-fave',
    ]);
  });

  it('draw a kept item again only when its record changed or someone changed it by hand', async () => {
    const all = rows(6);
    const source = new ArraySource(all);
    const { v, drawn } = keepingCounted(source);
    scrolling(v);
    await frames();
    // By hand: a star lit, and a text changed inside another row.
    itemOf(v, all[1]!)!.querySelector('.orn-fave')!.classList.add('active');
    itemOf(v, all[2]!)!.querySelector('.name')!.firstChild!.textContent = 'typed over';
    all[3]!.name = 'Row three';
    markChanged(all[3]!);
    drawn.length = 0;
    await source.reset(all.filter((r) => r.id !== '5'));
    expect(drawn.sort()).toEqual(['1', '2', '3']);
    expect(names(v)).toEqual(['Row 0', 'Row 1', 'Row 2', 'Row three', 'Row 4']);
    expect(itemOf(v, all[1]!)!.querySelector('.orn-fave')!.className).toBe('orn-fave');
    // Drawn again, they are as the view drew them: the next reset leaves them be.
    drawn.length = 0;
    await source.reset([...all]);
    expect(drawn).toEqual(['5']);
  });

  it('leave the items be when a reset keeps the records drawn where they are', async () => {
    const all = rows(300);
    const source = new ArraySource(all);
    const { v, drawn } = keepingCounted(source);
    const scroller = scrolling(v);
    await frames();
    const before = items(v);
    drawn.length = 0;
    // The first hundred stay, the rest go: the rows drawn all stand where they stood.
    await source.reset(all.slice(0, 100));
    expect(items(v)).toEqual(before);
    expect(drawn).toEqual([]);
    await frames();
    expect(scroller.scrollHeight).toBe(100 * ROW_HEIGHT);
    expect(names(v)).toEqual(drawnIndexes(v).map((i) => all[i]!.name));
  });

  it('keep the items of a long list near the scroll position in order after a search', async () => {
    const all = rows(10_000);
    const source = new ArraySource(all);
    const v = keeping(source);
    const scroller = scrolling(v);
    await frames();
    const drawnBefore = items(v);
    // Every third row: the first drawn rows partly stay, and the rest come from far down.
    const shown = all.filter((r) => Number(r.id) % 3 === 0);
    await source.reset(shown);
    await frames();
    const drawn = drawnIndexes(v);
    expect(drawn[0]).toBe(0);
    expect(drawn).toEqual(drawn.map((_, i) => i));
    expect(names(v)).toEqual(drawn.map((i) => shown[i]!.name));
    expect(items(v).filter((item) => drawnBefore.includes(item)).length).toBeGreaterThan(0);
    expect(scroller.scrollHeight).toBeGreaterThanOrEqual(shown.length * ROW_HEIGHT);
  });
});

describe('markup derived per record', () => {
  it('is made once per version: the same on a redraw, new after a change', async () => {
    let sanitized = 0;
    const description = memoPerRecord((r: Row) => {
      sanitized += 1;
      return DOMPurify.sanitize(`<b>${r.name}</b><img src=x onerror=alert(1)>`);
    });
    const source = new ArraySource(rows(3));
    const v = view(source, {
      itemTemplate: (r) => html`<p class="name">${unsafeHTML(description(r))}</p>`,
    });
    scrolling(v);
    expect(sanitized).toBe(3);
    const first = source.records[0]!;
    const markup = description(first);
    expect(markup).toBe('<b>Row 0</b><img src="x">');

    await source.reset([...source.records].reverse());
    expect(sanitized).toBe(3);
    expect(description(first)).toBe(markup);

    first.name = 'Row zero';
    markChanged(first);
    source.emit({ kind: 'records', records: [first] });
    expect(sanitized).toBe(4);
    expect(names(v)).toEqual(['Row 2', 'Row 1', 'Row zero']);
  });
});
