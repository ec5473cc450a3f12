import { afterEach, describe, expect, it } from 'vitest';
import { showHome } from './home';
import { startTestApp, type TestApp } from '../../testing/app-harness';

let t: TestApp;
afterEach(() => t.dispose());

/** Puts `markup` into the shell's first tab, where screen content stands. */
function content(markup: string): HTMLElement {
  const place = t.host.querySelector<HTMLElement>('#home .orn-featuredRoot ion-content')!;
  const holder = document.createElement('div');
  holder.innerHTML = markup;
  place.append(holder);
  return holder;
}

/**
 * Taps inside `holder` and tells whether the app cancelled the tap's usual handling. The test
 * page then cancels it itself, so that a link left to the web view does not leave the page.
 */
function tapAnchor(holder: HTMLElement, selector = 'a'): { defaultPrevented: boolean } {
  let prevented = false;
  const afterApp = (event: Event): void => {
    prevented = event.defaultPrevented;
    event.preventDefault();
  };
  window.addEventListener('click', afterApp, { once: true });
  holder
    .querySelector(selector)!
    .dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return { defaultPrevented: prevented };
}

describe('the link interception', () => {
  it.each([
    ['an absolute address', 'https://velmora.example/deals', 'https://velmora.example/deals'],
    ['a relative address, as written', 'privacy.html', 'privacy.html'],
    ['a telephone link without parentheses', 'tel:612-555-0100', 'tel:612-555-0100'],
    ['an e-mail link', 'mailto:hello@velmora.example', 'mailto:hello@velmora.example'],
  ])('opens %s in the in-app browser', (_name, href, opened) => {
    t = startTestApp({ stored: { userLoggedIn: 'true' } });
    const event = tapAnchor(content(`<a href="${href}">link</a>`));
    expect(event.defaultPrevented).toBe(true);
    expect(t.bridge.browser.opened).toEqual([
      {
        url: opened,
        target: '_blank',
        options: 'EnableViewPortScale=yes',
        extra: 'closebuttoncaption=done',
      },
    ]);
  });

  it.each([
    ['an address that holds "("', '<a href="tel:(612) 555-0100">call</a>', 'a'],
    [
      'a tap on an element inside the anchor',
      '<a href="https://velmora.example/"><b>bold</b></a>',
      'b',
    ],
  ])('leaves %s to the web view', (_name, markup, selector) => {
    t = startTestApp({ stored: { userLoggedIn: 'true' } });
    const event = tapAnchor(content(markup), selector);
    expect(event.defaultPrevented).toBe(false);
    expect(t.bridge.browser.opened).toEqual([]);
  });

  it.each([
    ['a script address', 'javascript:alert(1)'],
    ['one behind a control character', '\u0001javascript:alert(1)'],
    ['one split by a tab', 'java\tscript:alert(1)'],
    ['one in capitals behind blanks, without "("', '  JAVASCRIPT:void 0'],
    ['a data address', 'data:text/html,<b>x</b>'],
  ])('neither follows nor hands on %s', (_name, href) => {
    t = startTestApp({ stored: { userLoggedIn: 'true' } });
    const holder = content('<a>x</a>');
    holder.querySelector('a')!.setAttribute('href', href);
    const event = tapAnchor(holder);
    expect(event.defaultPrevented).toBe(true);
    expect(t.bridge.browser.opened).toEqual([]);
  });

  it("runs an anchor's own tap action first", () => {
    t = startTestApp({ stored: { userLoggedIn: 'true' } });
    const order: string[] = [];
    const holder = content('<a href="https://velmora.example/terms">terms</a>');
    holder
      .querySelector('a')!
      .addEventListener('click', () => order.push(`own ${t.bridge.browser.opened.length}`));
    tapAnchor(holder);
    expect(order).toEqual(['own 0']);
    expect(t.bridge.browser.opened).toHaveLength(1);
  });

  it('opens a link once after the shell was made again in the same run', () => {
    t = startTestApp({ stored: { userLoggedIn: 'true' } });
    t.app.ctx.root.registry.destroy('home');
    showHome(t.app.ctx);
    showHome(t.app.ctx);
    tapAnchor(content('<a href="https://velmora.example/">x</a>'));
    expect(t.bridge.browser.opened).toHaveLength(1);
  });
});
