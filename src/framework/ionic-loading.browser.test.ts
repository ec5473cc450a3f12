import '../resources/css/app.css';
import '../resources/css/theme.css';
import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { openMessageBox, tapOk, until } from '../testing/app-harness';
import { setUpIonic } from './ionic';
import { setIonicLoader } from './ionic-loading';
import { setLoadFailureNotice } from './load-failure';
import { MessageBoxes } from './message-box';
import { NavigationView } from './navigation-view';
import { createScreen } from './screen';

/*
 * This file's page starts without Ionic: each test below gates its load, the way a phone's
 * network holds it back while the welcome screen is already up.
 */

const dropped = () =>
  new TypeError('Failed to fetch dynamically imported module: https://app.test/ionic.js');

/** A loader that fails `failures` times, then waits for `open()` and sets Ionic up. */
function gatedIonic(failures = 0) {
  let calls = 0;
  let open: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (open = resolve));
  setIonicLoader(async () => {
    calls++;
    if (calls <= failures) throw dropped();
    await gate;
    setUpIonic();
  });
  return { open: () => open(), calls: () => calls };
}

const screen = (text: string): HTMLElement =>
  createScreen({ title: text, content: html`<p>${text}</p>` });
const wait = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

let told: unknown[] = [];
afterEach(() => {
  told = [];
  setLoadFailureNotice(() => undefined);
  document.body.replaceChildren();
});

describe('before Ionic has loaded', () => {
  it('a stack shows its root; a push whose Ionic cannot be fetched is told, and the next one waits for it', async () => {
    setLoadFailureNotice((error) => told.push(error));
    const ionic = gatedIonic(1);
    const root = document.createElement('div');
    root.className = 'ion-page';
    root.textContent = 'Welcome';
    const nav = new NavigationView(root);
    document.body.append(nav.element);
    expect(root.getBoundingClientRect().height).toBeGreaterThan(0);

    expect(await nav.push(screen('Login'))).toBe(false);
    expect(told).toHaveLength(1);

    const login = screen('Login');
    const pushed = nav.push(login);
    const closed = new MessageBoxes().show({
      title: 'Error:',
      message: 'One\nTwo',
      alignLeft: true,
    });
    await wait(50);
    expect(customElements.get('ion-nav')).toBeUndefined();
    expect(document.querySelector('ion-alert')).toBeNull();

    ionic.open();
    expect(await pushed).toBe(true);
    expect(await nav.screens()).toEqual([root, login]);
    await until(() => openMessageBox() !== null, 'the box');
    expect(openMessageBox()!.message).toBe('One\nTwo');
    await tapOk();
    await closed;
    expect(ionic.calls()).toBe(2);
  });
});
