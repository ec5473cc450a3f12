import { stackOf } from '../framework/navigation-view';
import { eventually } from '../app/controller/account.fixtures';
import { startTestApp, until, type TestApp } from './app-harness';
import type { ScriptedHttp } from './scripted-http';

/* Small steps shared by the screen tests of the deal screens, the favorites and the map. */

let running: TestApp | undefined;

/** Starts the app at the Home tab shell of a member (or of a guest, with `stored` {}). */
export async function startHome(
  options: { stored?: Record<string, string>; http?: ScriptedHttp } = {},
): Promise<TestApp> {
  const t = startTestApp({
    stored: options.stored ?? { userLoggedIn: 'true' },
    http: options.http,
  });
  running = t;
  await until(() => t.host.querySelector('#home') !== null, 'the Home tab shell');
  return t;
}

export function disposeHome(): void {
  running?.dispose();
  running = undefined;
}

/** The navigation view of a tab, found by its name in the tab bar. */
export function tabNav(t: TestApp, tab: string): HTMLIonNavElement {
  const pane = Array.from(t.host.querySelectorAll('ion-tab')).find((each) => each.tab === tab);
  const nav = pane?.querySelector('ion-nav');
  if (!nav) throw new Error(`No navigation view in tab ${tab}`);
  return nav;
}

/** The screens on a tab's stack, bottom first, by component id ("root" for its root). */
export async function tabStack(t: TestApp, tab: string): Promise<string[]> {
  return (await stackOf(tabNav(t, tab))).map((screen) => screen.id || 'root');
}

/** Waits until the tab's stack holds `ids`, and gives its top screen once it is shown. */
export async function stackIs(t: TestApp, tab: string, ids: string[]): Promise<HTMLElement> {
  await eventually(
    async () => (await tabStack(t, tab)).join() === ids.join(),
    `the stack of ${tab} to be ${ids.join()}`,
  );
  const top = (await stackOf(tabNav(t, tab))).at(-1)!;
  await until(
    () => !top.classList.contains('ion-page-invisible') && !top.style.pointerEvents,
    `${ids.at(-1)} shown`,
  );
  return top;
}
