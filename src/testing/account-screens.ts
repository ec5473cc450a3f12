import { NavigationView } from '../framework/navigation-view';
import { BOX_PARTS, openMessageBox, startTestApp, tap, until, type TestApp } from './app-harness';
import type { ScriptedHttp } from './scripted-http';

/* Small steps shared by the screen tests of the account screens. */

let running: TestApp | undefined;

/**
 * Starts the app at the welcome screen, with the welcome screen's stack in place (a push
 * before the stack has set up its root would be undone by it); disposed by `disposeApp`.
 */
export async function startApp(
  options: { stored?: Record<string, string>; http?: ScriptedHttp } = {},
): Promise<TestApp> {
  const t = startTestApp(options);
  running = t;
  if (welcome(t)) {
    await until(async () => (await welcomeStack(t)).join() === 'root', 'the welcome screen');
  }
  return t;
}

export function disposeApp(): void {
  running?.dispose();
  running = undefined;
}

export const welcome = (t: TestApp): NavigationView | null =>
  NavigationView.of(t.host.querySelector('#splashScreen'));

/** The screens on the welcome screen's stack, bottom first, by component id ("root" for its root). */
export async function welcomeStack(t: TestApp): Promise<string[]> {
  const nav = welcome(t);
  if (!nav) return [];
  return (await nav.screens()).map((screen) => screen.id || 'root');
}

/** Waits until the welcome screen's stack has `id` on top and that screen is shown. */
export async function onTop(t: TestApp, id: string): Promise<HTMLElement> {
  let screen: HTMLElement | undefined;
  await until(async () => {
    screen = await welcome(t)!.top();
    return (screen?.id || 'root') === id;
  }, `${id} on top`);
  if (!screen) throw new Error('No screen');
  const shown = screen;
  await until(
    () => !shown.classList.contains('ion-page-invisible') && !shown.style.pointerEvents,
    `${id} shown`,
  );
  return shown;
}

/** Pushes a screen of `type` onto the welcome screen, as the welcome screen's buttons do. */
export async function pushScreen(
  t: TestApp,
  type: 'login' | 'forgotpassword' | 'regform' | 'createpassword',
  id: string,
): Promise<HTMLElement> {
  await welcome(t)!.push((await t.app.ctx.views.create(type))!);
  return onTop(t, id);
}

/** Types into the fields named in `values`, exactly as given. */
export function fill(scope: ParentNode, values: Record<string, string>): void {
  for (const [name, value] of Object.entries(values)) {
    const input = scope.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`);
    if (!input) throw new Error(`No field ${name}`);
    input.value = value;
  }
}

/** What a field inside `scope` holds now. */
export function fieldText(scope: ParentNode, name: string): unknown {
  return scope.querySelector<HTMLIonInputElement>(`ion-input[name="${name}"]`)?.value;
}

/** Whether the check box `name` inside `scope` is ticked. */
export function isTicked(scope: ParentNode, name: string): boolean | undefined {
  return scope.querySelector<HTMLIonCheckboxElement>(`ion-checkbox[name="${name}"]`)?.checked;
}

export function tapIn(scope: ParentNode, selector: string): void {
  tap(scope.querySelector(selector));
}

/** Waits for a message box and gives its title and message lines. */
export async function messageBox(): Promise<{ title: string; lines: string[]; left: boolean }> {
  await until(() => openMessageBox() !== null, 'a message box');
  const box = openMessageBox()!;
  await until(() => box.element.querySelector(BOX_PARTS.title) !== null, 'the box drawn');
  return {
    title: box.title,
    lines: box.message === '' ? [] : box.message.split('\n'),
    left: box.element.classList.contains('orn-message-left'),
  };
}

/** Lets pending answers and the handlers awaiting them run. */
export async function settle(): Promise<void> {
  for (let i = 0; i < 5; i++) await new Promise((resolve) => setTimeout(resolve, 0));
}

/** What the analytics client recorded as events: [category, action, label]. */
export function events(t: TestApp): (string | undefined)[][] {
  return t.bridge.analytics.hits.flatMap((hit) =>
    hit.type === 'event' ? [[hit.category, hit.action, hit.label]] : [],
  );
}

/** The top-level screen the root view shows now. */
export const activeId = (t: TestApp): string | null => t.app.ctx.root.active()?.id ?? null;
