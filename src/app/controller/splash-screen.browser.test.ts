import { afterEach, describe, expect, it } from 'vitest';
import { html } from 'lit-html';
import { userEvent } from 'vitest/browser';
import { createScreen } from '../../framework/screen';
import { NavigationView } from '../../framework/navigation-view';
import {
  DEFAULT_POINT_STORED,
  startTestApp,
  tapOk,
  until,
  type TestApp,
} from '../../testing/app-harness';
import { messageBox } from '../../testing/account-screens';
import { familyGroup } from '../screen-families';
import { showSplashScreen } from './splash-screen';

let t: TestApp;
afterEach(() => t.dispose());

const welcome = (): HTMLElement | null => t.host.querySelector('#splashScreen');
const tapButton = (id: string): void => t.host.querySelector<HTMLElement>(`#${id}`)!.click();

describe('the welcome screen', () => {
  it('offers the three ways in, in order', () => {
    t = startTestApp();
    const buttons = Array.from(welcome()!.querySelectorAll('button')).map((b) => [
      b.id,
      b.textContent?.trim(),
    ]);
    expect(buttons).toEqual([
      ['orn-splashLogInBtn', 'Log In'],
      ['orn-splashSignUpBtn', 'Sign Up'],
      ['orn-splashContinueBtn', 'Continue as Guest'],
    ]);
    expect(welcome()!.textContent).toContain('Welcome to');
    expect(welcome()!.textContent).toContain('Velmora');
  });

  it('draws its root screen in plain markup, as written, before the screen framework is there', () => {
    t = startTestApp({ launch: false });
    const nav = showSplashScreen(t.app.ctx);
    const root = nav.querySelector<HTMLElement>('.orn-splashRoot')!;
    const framework = Array.from(root.querySelectorAll('*')).filter((element) =>
      element.tagName.startsWith('ION-'),
    );
    expect(framework).toEqual([]);
    const button = root.querySelector<HTMLElement>('#orn-splashContinueBtn')!;
    expect(button.getBoundingClientRect().height).toBeGreaterThan(40);
    expect(button.innerText).toBe('Continue as Guest');
    expect(getComputedStyle(button).textTransform).toBe('none');
  });

  it.each([
    ['orn-splashLogInBtn', 'login'],
    ['orn-splashSignUpBtn', 'regform'],
  ] as const)(
    '%s pushes a %s screen, and the back control returns to the three buttons',
    async (button, type) => {
      t = startTestApp();
      t.app.ctx.views.define(type, () => ({
        element: createScreen({ id: `test-${type}`, title: type, content: html`<p>${type}</p>` }),
        isChecked: () => false,
        focusFirstName: () => undefined,
      }));
      const nav = welcome()!;
      tapButton(button);
      await until(() => nav.querySelector(`#test-${type}`) !== null, 'the pushed screen');
      await until(
        () => nav.querySelector(`#test-${type} ion-back-button`)?.checkVisibility() ?? false,
        'back',
      );
      await userEvent.click(nav.querySelector<HTMLElement>(`#test-${type} ion-back-button`)!);
      await until(() => nav.querySelector(`#test-${type}`) === null, 'the screen to go');
      expect(await NavigationView.of(nav)!.screens()).toHaveLength(1);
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
  const BUTTONS = [
    ['orn-splashLogInBtn', 'loginPanel'],
    ['orn-splashSignUpBtn', 'registerForm'],
  ] as const;

  it.each(BUTTONS)(
    'load on the first tap on %s, when the app has not loaded them yet',
    async (button, screen) => {
      t = startTestApp({ eagerViews: false });
      tapButton(button);
      await until(() => welcome()?.querySelector(`#${screen}`) !== null, `the ${screen} screen`);
    },
  );

  it.each(BUTTONS)(
    'whose code fails to arrive say so on a tap on %s, and the next tap opens them',
    async (button, screen) => {
      t = startTestApp({ eagerViews: false });
      const uncaught: unknown[] = [];
      const record = (event: PromiseRejectionEvent): number => uncaught.push(event.reason);
      window.addEventListener('unhandledrejection', record);
      const group = familyGroup(t.app.ctx, 'account');
      let loads = 0;
      t.app.ctx.views.defineGroup({
        ...group,
        load: () =>
          ++loads === 1
            ? Promise.reject(
                new TypeError(
                  'Failed to fetch dynamically imported module: /assets/accountViews.js',
                ),
              )
            : group.load(),
      });
      try {
        tapButton(button);
        expect(await messageBox()).toMatchObject({ title: 'The request failed!', lines: [] });
        await tapOk();
        expect(welcome()?.querySelector(`#${screen}`)).toBeNull();
        tapButton(button);
        await until(() => welcome()?.querySelector(`#${screen}`) !== null, `the ${screen} screen`);
        expect(loads).toBe(2);
        expect(uncaught).toEqual([]);
      } finally {
        window.removeEventListener('unhandledrejection', record);
      }
    },
  );
});
