import { BACK_FROM_VERIFICATION } from '../../deployment/service-paths';
import type { AppContext } from '../context';
import { CREATE_PASSWORD_ID } from '../view/component-ids';
import { pushOnWelcome, welcomeScreen } from './account';

/**
 * Whether the app was opened by the verification page's "Back to the app" button. Its mark is
 * the one thing the app reads from an opened address: nothing else in it (no other parameter,
 * no path) changes what the app does.
 */
export function isBackFromVerification(address: string | undefined): boolean {
  if (address === undefined) return false;
  try {
    const { name, value } = BACK_FROM_VERIFICATION;
    return new URL(address).searchParams.get(name) === value;
  } catch {
    return false;
  }
}

/**
 * A registration on this device awaits its password: an address is stored from the
 * registration and nobody has logged in since (the launch would show the welcome screen).
 */
function awaitsPassword(ctx: AppContext): boolean {
  const address = ctx.state.emailAddress();
  return !ctx.state.isLoggedInAtLaunch() && address !== null && address !== '';
}

/**
 * Back from the verification page: the person finds the password creation screen for the
 * stored address, as the registration left it. An existing one is brought to the front; else a
 * new one goes onto the welcome screen, or, when a guest's shell stands in its place, into the
 * root view as password recovery puts it. For anybody else nothing changes.
 */
async function showWaitingPasswordCreation(ctx: AppContext): Promise<void> {
  if (!awaitsPassword(ctx)) return;
  const existing = ctx.root.registry.find(CREATE_PASSWORD_ID);
  if (existing) {
    await ctx.root.bringToFront(existing);
    return;
  }
  const welcome = welcomeScreen(ctx);
  if (welcome) ctx.root.setActive(welcome.element);
  const screen = await ctx.views.create('createpassword');
  if (!screen || (await pushOnWelcome(ctx, screen))) return;
  ctx.root.add(screen.element);
}

/**
 * Watches the addresses the app is opened at, the first one included, and answers those of
 * the verification page's button one after the other, so two never build two screens.
 */
export function watchBackFromVerification(ctx: AppContext): void {
  let done = Promise.resolve();
  const opened = (address: string | undefined): void => {
    if (!isBackFromVerification(address)) return;
    done = done
      .then(() => showWaitingPasswordCreation(ctx))
      .catch((error: unknown) => {
        console.error('Password creation could not be shown:', error);
      });
  };
  ctx.bridge.appLinks.onOpen(opened);
  void ctx.bridge.appLinks.launchAddress().then(opened);
}
