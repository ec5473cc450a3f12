import { html, render } from 'lit-html';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { markChanged } from '../../framework/record-memo';
import { until } from '../../testing/app-harness';
import { dealJson } from '../../testing/deal-screens';
import { ATTACKS, dangers } from '../../testing/markup-attacks';
import { decodeDeal, type Deal } from '../model/deal';
import { dealItem } from './deal-item';
import { plainText, richText, setSanitizerLoader } from './rich-text';
import { sanitize } from './sanitizer';

/*
 * Descriptions drawn while the sanitizer is still on its way: each test holds it back until
 * it calls `arrive()`, the way a phone's network does just after start-up.
 */

/** A sanitizer held back until `arrive()`, whose first `failures` fetches fail; it logs its input. */
function heldSanitizer(failures = 0) {
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  const inputs: string[] = [];
  let fetches = 0;
  setSanitizerLoader(async () => {
    fetches++;
    if (fetches <= failures)
      throw new TypeError('Failed to fetch dynamically imported module: https://app.test/s.js');
    await gate;
    return (markup) => {
      inputs.push(markup);
      return sanitize(markup);
    };
  });
  return { arrive: () => open(), inputs, fetches: () => fetches };
}

const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
const deal = (description: string): Deal =>
  decodeDeal(dealJson('1', { Description: description }))!;

let pwned: string[];
let host: HTMLElement;

beforeEach(() => {
  pwned = [];
  window.__pwned = (what) => pwned.push(what);
  host = document.createElement('div');
  document.body.append(host);
});

afterEach(() => {
  host.remove();
  delete window.__pwned;
});

/** A deal's list item and its full description, as the list and the detail draw them. */
function drawBoth(record: Deal): { short: HTMLElement; full: HTMLElement } {
  render(
    html`${dealItem(record)}
      <div class="orn-richText">${richText(record.Description)}</div>`,
    host,
  );
  return {
    short: host.querySelector<HTMLElement>('.orn-description')!,
    full: host.querySelector<HTMLElement>('.orn-richText')!,
  };
}

describe('a description drawn before the sanitizer has loaded', () => {
  it.each(ATTACKS)(
    'with %s holds no markup, runs nothing, and is sanitized once it comes',
    async (_name, attack) => {
      const sanitizer = heldSanitizer();
      const { short, full } = drawBoth(deal(`${attack}<p>Kept <strong>text</strong></p>`));
      // Handlers of broken pictures and load handlers would fire after a turn or two.
      await wait(150);
      for (const drawn of [short, full]) expect(drawn.querySelectorAll('*')).toHaveLength(0);
      expect(pwned).toEqual([]);

      sanitizer.arrive();
      // Both are drawn again from what the sanitizer made of them.
      await until(() => sanitizer.inputs.length === 2, 'the sanitized markup');
      await wait(150);
      expect(pwned).toEqual([]);
      expect([...dangers(short), ...dangers(full)]).toEqual([]);
    },
  );

  it('shows the words alone, then the markup, in the list and in the detail', async () => {
    const sanitizer = heldSanitizer();
    const { short, full } = drawBoth(deal('<p>The <strong>best</strong> offer 1.</p>'));
    expect([short.textContent.trim(), full.textContent.trim()]).toEqual([
      'The best offer 1.',
      'The best offer 1.',
    ]);
    sanitizer.arrive();
    await until(() => !!short.querySelector('p strong') && !!full.querySelector('p strong'));
    expect(short.querySelector('strong')!.textContent).toBe('best');
  });

  it('is made into markup once per version of its deal, never from the text drawn before', async () => {
    const sanitizer = heldSanitizer();
    const record = deal('<p>The <strong>best</strong> offer 1.</p>');
    render(dealItem(record), host);
    sanitizer.arrive();
    await until(() => !!host.querySelector('.orn-description strong'), 'the markup');
    // Drawn anew, as a list draws an item that scrolls back into view: the markup at once.
    const again = document.createElement('div');
    render(dealItem(record), again);
    expect(again.querySelector('.orn-description strong')!.textContent).toBe('best');
    expect(sanitizer.inputs).toEqual(['<p>The <strong>best</strong> offer 1.</p>']);

    // As a list changes a record in place.
    Object.assign(record, { Description: '<em>Now</em> half price' });
    markChanged(record);
    render(dealItem(record), again);
    expect(again.querySelector('.orn-description em')!.textContent).toBe('Now');
    expect(sanitizer.inputs).toHaveLength(2);
  });

  it('stays plain text while the sanitizer cannot be fetched, and all of it turns to markup when a later try gets it', async () => {
    const sanitizer = heldSanitizer(1);
    const first = document.createElement('div');
    const second = document.createElement('div');
    host.append(first, second);
    render(dealItem(deal('<p>The <strong>first</strong> one.</p>')), first);
    await until(() => sanitizer.fetches() === 1, 'the failed fetch');
    await wait(20);
    expect(first.querySelector('.orn-description')!.textContent.trim()).toBe('The first one.');

    render(dealItem(decodeDeal(dealJson('2'))!), second);
    await until(() => sanitizer.fetches() === 2, 'the second fetch');
    sanitizer.arrive();
    await until(
      () => !!first.querySelector('.orn-description strong') && !!second.querySelector('strong'),
      'both markups',
    );
  });
});

describe('the plain text of a description', () => {
  it.each([
    ['text alone', 'Ten percent off.', 'Ten percent off.'],
    [
      'inline markup',
      'Take <strong>15%</strong> off, <em>weekdays</em>.',
      'Take 15% off, weekdays.',
    ],
    [
      'paragraphs and list items',
      '<p>Dine in</p><p>or out</p><ul><li>Lunch</li><li>Dinner</li></ul>',
      'Dine in or out Lunch Dinner',
    ],
    ['a line break', 'Open late<br>every day', 'Open late every day'],
    ['script and style text', '<style>p{color:red}</style>Hi<script>x()</script>', 'Hi'],
    ['markup cut off in a tag', 'A <a href="https://velmora.example/menu">menu</a', 'A menu'],
    ['entities', 'Fish &amp; chips &lt;3', 'Fish & chips <3'],
    [
      'a whole page, its head left out',
      '<html><head><title>Menu</title></head><body><p>Half off</p></body></html>',
      'Half off',
    ],
    ['markup for pages without scripts', '<noscript><p>Shown</p></noscript>too', 'Shown too'],
  ])('of %s', (_name, markup, text) => {
    expect(plainText(markup)).toBe(text);
  });
});
