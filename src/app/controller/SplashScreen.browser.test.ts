import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { userEvent } from 'vitest/browser';
import { createScreen } from '../../framework/screen';
import { stackOf } from '../../framework/navigation-view';
import { DEFAULT_POINT_STORED, startTestApp, until, type TestApp } from '../../testing/app-harness';
import { showSplashScreen } from './SplashScreen';

let t: TestApp;
afterEach(() => t.dispose());

const welcome = (): HTMLIonNavElement | null => t.host.querySelector('#splashScreen');
const tapButton = (id: string): void => t.host.querySelector<HTMLElement>(`#${id}`)!.click();

describe('the welcome screen', () => {
  it('offers the three ways in, in order', () => {
    t = startTestApp();
    const buttons = Array.from(welcome()!.querySelectorAll('ion-button')).map((b) => [
      b.id,
      b.textContent,
    ]);
    expect(buttons).toEqual([
      ['orn-splashLogInBtn', 'Log In'],
      ['orn-splashSignUpBtn', 'Sign Up'],
      ['orn-splashContinueBtn', 'Continue as Guest'],
    ]);
    expect(welcome()!.textContent).toContain('Welcome to');
    expect(welcome()!.textContent).toContain('Velmora');
  });

  it.each([
    ['orn-splashLogInBtn', 'login'],
    ['orn-splashSignUpBtn', 'regform'],
  ])(
    '%s pushes a %s screen, and the back control returns to the three buttons',
    async (button, type) => {
      t = startTestApp();
      t.app.ctx.views.define(type, () =>
        createScreen({ id: `test-${type}`, title: type, content: html`<p>${type}</p>` }),
      );
      const nav = welcome()!;
      tapButton(button);
      await until(() => nav.querySelector(`#test-${type}`) !== null, 'the pushed screen');
      await until(
        () => nav.querySelector(`#test-${type} ion-back-button`)?.checkVisibility() ?? false,
        'back',
      );
      await userEvent.click(nav.querySelector<HTMLElement>(`#test-${type} ion-back-button`)!);
      await until(() => nav.querySelector(`#test-${type}`) === null, 'the screen to go');
      expect((await stackOf(nav)).length).toBe(1);
      expect(nav.querySelector('#orn-splashLogInBtn')?.checkVisibility()).toBe(true);
    },
  );

  it('"Continue as Guest" records one event and leaves only the guest shell', () => {
    t = startTestApp();
    tapButton('orn-splashContinueBtn');
    const events = t.bridge.analytics.hits.filter((hit) => hit.type === 'event');
    expect(events).toEqual([
      {
        type: 'event',
        category: 'Splash Screen',
        action: 'Continued as Guest',
        label: undefined,
        value: undefined,
      },
    ]);
    expect(welcome()).toBeNull();
    expect(t.app.ctx.root.active()?.id).toBe('home');
    expect(t.bridge.storage.snapshot()).toEqual(DEFAULT_POINT_STORED);
  });

  it('is made anew at its root screen after the old one is gone', () => {
    t = startTestApp();
    tapButton('orn-splashContinueBtn');
    showSplashScreen(t.app.ctx);
    expect(t.host.querySelectorAll('#splashScreen')).toHaveLength(1);
    expect(t.app.ctx.root.active()?.id).toBe('splashScreen');
  });
});

describe('the account screens', () => {
  it.each([
    ['orn-splashLogInBtn', 'loginPanel'],
    ['orn-splashSignUpBtn', 'registerForm'],
  ])(
    'load on the first tap on %s, when the app has not loaded them yet',
    async (button, screen) => {
      t = startTestApp({ eagerViews: false });
      tapButton(button);
      await until(() => welcome()?.querySelector(`#${screen}`) !== null, `the ${screen} screen`);
    },
  );
});
