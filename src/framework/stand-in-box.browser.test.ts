import '../resources/css/app.css';
import { afterEach, describe, expect, it } from 'vitest';
import { userEvent } from 'vitest/browser';
import { showStandInBox } from './stand-in-box';

/*
 * The app's own message box, which stands in for Ionic's when that cannot be loaded. These
 * tests drive it alone; message-box.browser.test.ts shows when it is used.
 */

const boxes = () => Array.from(document.querySelectorAll<HTMLElement>('.orn-box'));
const top = () => boxes().at(-1)!;
const okOf = (box: HTMLElement) => box.querySelector<HTMLButtonElement>('button')!;
const named = (box: HTMLElement, attribute: string) =>
  (box.getAttribute(attribute) ?? '')
    .split(' ')
    .map((id) => document.getElementById(id)?.textContent)
    .join(' ');

/** A settling promise's state, read without waiting for it. */
async function settled(promise: Promise<void>): Promise<boolean> {
  let done = false;
  void promise.then(() => (done = true));
  await new Promise((resolve) => setTimeout(resolve, 0));
  return done;
}

afterEach(() => document.body.replaceChildren());

describe("the app's own message box", () => {
  it("shows the service's texts as text, never markup, with their lines, and names itself by them", () => {
    const title = '<img src=x onerror="window.__hit = 1">';
    const message = '<b>Line one</b>\n- Line two';
    void showStandInBox({ title, message });
    const box = top();
    expect(box.querySelector('img, b')).toBeNull();
    expect(box.querySelector('.orn-box-title')!.textContent).toBe(title);
    expect(box.querySelector<HTMLElement>('.orn-box-message')!.innerText.split('\n')).toEqual([
      '<b>Line one</b>',
      '- Line two',
    ]);
    expect(box.getAttribute('role')).toBe('alertdialog');
    expect(box.getAttribute('aria-modal')).toBe('true');
    expect(named(box, 'aria-labelledby')).toBe(title);
    expect(named(box, 'aria-describedby')).toBe(message);
    expect(okOf(box).textContent).toBe('Ok');
  });

  it.each([
    ['a short alert, named by its title', { title: 'The request failed!' }, 'The request failed!'],
    ['a box with only a message, named by it', { message: 'Proximity' }, 'Proximity'],
  ])('is %s', (_name, options, name) => {
    void showStandInBox(options);
    expect(named(top(), 'aria-labelledby')).toBe(name);
    expect(top().hasAttribute('aria-describedby')).toBe(false);
    expect(top().querySelectorAll('.orn-box-title, .orn-box-message')).toHaveLength(1);
  });

  it.each([
    [true, 'left'],
    [false, 'start'],
  ])('left-aligns its message only when asked (%s)', (alignLeft, align) => {
    void showStandInBox({ title: 'Error:', message: 'One\nTwo', alignLeft });
    const style = getComputedStyle(top().querySelector('.orn-box-message')!);
    expect(style.textAlign).toBe(align);
    expect(style.whiteSpace).toBe('pre-line');
  });

  it('is modal: it covers the screen above the loading mask and holds the focus on "Ok" until tapped', async () => {
    const before = document.createElement('button');
    before.textContent = 'Sign Up';
    const outside = document.createElement('input');
    document.body.append(before, outside);
    before.focus();

    const closed = showStandInBox({ title: 'The request failed!' });
    const box = top();
    const backdrop = box.parentElement!;
    expect(document.activeElement).toBe(okOf(box));
    expect(backdrop.getBoundingClientRect()).toMatchObject({
      width: window.innerWidth,
      height: window.innerHeight,
    });
    expect(Number(getComputedStyle(backdrop).zIndex)).toBeGreaterThan(30000);

    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(okOf(box));
    await userEvent.keyboard('{Shift>}{Tab}{/Shift}');
    expect(document.activeElement).toBe(okOf(box));
    outside.focus();
    expect(document.activeElement).toBe(okOf(box));
    await userEvent.keyboard('{Escape}');
    expect(box.isConnected).toBe(true);
    expect(await settled(closed)).toBe(false);

    await userEvent.click(okOf(box));
    expect(await settled(closed)).toBe(true);
    expect(box.isConnected).toBe(false);
    expect(document.querySelector('.orn-box-backdrop')).toBeNull();
    expect(document.activeElement).toBe(before);
  });

  it('stacks a later box on top, and gives the focus back box by box', async () => {
    const before = document.createElement('button');
    document.body.append(before);
    before.focus();
    const first = showStandInBox({ title: 'First' });
    const second = showStandInBox({ title: 'Second' });
    const [lower, upper] = boxes();
    expect(upper!.textContent).toContain('Second');
    expect(document.activeElement).toBe(okOf(upper!));

    await userEvent.click(okOf(upper!));
    expect(await settled(second)).toBe(true);
    expect(await settled(first)).toBe(false);
    expect(document.activeElement).toBe(okOf(lower!));
    await userEvent.click(okOf(lower!));
    expect(await settled(first)).toBe(true);
    expect(document.activeElement).toBe(before);
  });
});
