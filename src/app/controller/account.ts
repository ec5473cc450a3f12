import { NavigationView } from '../../framework/navigation-view';
import type { ViewHandle } from '../../framework/views';
import { textForm } from '../state/user-state';
import type { AppContext } from '../context';
import { SPLASH_SCREEN_ID } from '../view/splash-screen';

/** The welcome screen's navigation view, if a welcome screen exists. */
export function welcomeScreen(ctx: AppContext): NavigationView | null {
  return NavigationView.of(ctx.root.registry.find(SPLASH_SCREEN_ID));
}

/**
 * Pushes a screen onto the navigation stack of the welcome screen; false when there is none or
 * the screen could not be created (the person has been told).
 */
export async function pushOnWelcome(ctx: AppContext, screen: ViewHandle | null): Promise<boolean> {
  const nav = welcomeScreen(ctx);
  if (!screen || !nav) return false;
  return nav.push(screen);
}

/** Takes `screen` off the navigation stack that holds it; the screen below shows again. */
export async function popScreen(screen: HTMLElement): Promise<void> {
  await NavigationView.holding(screen)?.takeOff(screen);
}

/**
 * The account's address from a registration or login answer: the text form of its `user`, or,
 * when the answer has no `user` with a text form, the address the member typed, so that the
 * device is never left without an address.
 */
export function accountAddress(user: unknown, typed: string): string {
  return textForm(user) ?? typed;
}
