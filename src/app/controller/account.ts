import { navigationViewOf, pushOnto, stackOf } from '../../framework/navigation-view';
import { textForm } from '../util/userState';
import type { AppContext } from '../context';
import { SPLASH_SCREEN_ID } from '../view/SplashScreen';

/** The welcome screen's navigation view, if a welcome screen exists. */
export function welcomeScreen(ctx: AppContext): HTMLIonNavElement | null {
  return ctx.root.registry.find(SPLASH_SCREEN_ID) as HTMLIonNavElement | null;
}

/** Whether `screen` stands directly in the root view rather than on a navigation stack. */
export function standsInRoot(ctx: AppContext, screen: HTMLElement): boolean {
  return screen.parentElement === ctx.root.element;
}

/** The top-level screen of the root view that holds `element`. */
function topLevelOf(ctx: AppContext, element: HTMLElement): HTMLElement | null {
  let node: HTMLElement | null = element;
  while (node && node.parentElement !== ctx.root.element) node = node.parentElement;
  return node;
}

/** Takes `screen` off the navigation stack that holds it; the screen below shows again. */
export async function popScreen(ctx: AppContext, screen: HTMLElement): Promise<void> {
  const nav = navigationViewOf(screen);
  if (!nav) return;
  const screens = await stackOf(nav);
  if (screens.at(-1) === screen) await nav.pop();
  else ctx.root.registry.destroy(screen);
}

/**
 * Shows a screen that exists already: on a stack, everything above it is popped; the top-level
 * screen that holds it becomes the root view's active screen.
 */
export async function bringToFront(ctx: AppContext, screen: HTMLElement): Promise<void> {
  const top = topLevelOf(ctx, screen);
  if (top) ctx.root.setActive(top);
  const nav = navigationViewOf(screen);
  if (!nav) return;
  const screens = await stackOf(nav);
  const index = screens.indexOf(screen);
  if (index >= 0 && index < screens.length - 1) await nav.popTo(index);
}

/** Pushes `screen` onto the navigation stack of the welcome screen; false when there is none. */
export function pushOnWelcome(ctx: AppContext, screen: HTMLElement): boolean {
  const nav = welcomeScreen(ctx);
  if (!nav) return false;
  void pushOnto(nav, screen);
  return true;
}

/**
 * The account's address from a registration or login answer: the text form of its `user`, or,
 * when the answer has no `user` with a text form, the address the member typed, so that the
 * device is never left without an address.
 */
export function accountAddress(user: unknown, typed: string): string {
  return textForm(user) ?? typed;
}
