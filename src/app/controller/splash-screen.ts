import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { SPLASH_SCREEN_ID, buildSplashScreen } from '../view/splash-screen';
import { showHome } from './home';
import { pushOnWelcome } from './account';

/** The welcome screen's three ways in. */
export class SplashScreen implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${SPLASH_SCREEN_ID} #orn-splashLogInBtn`, event: 'click', handler: 'logInTap' },
    { query: `#${SPLASH_SCREEN_ID} #orn-splashSignUpBtn`, event: 'click', handler: 'signUpTap' },
    {
      query: `#${SPLASH_SCREEN_ID} #orn-splashContinueBtn`,
      event: 'click',
      handler: 'continueAsGuestTap',
    },
  ];

  constructor(private readonly ctx: AppContext) {}

  async logInTap(): Promise<void> {
    await pushOnWelcome(this.ctx, await this.ctx.views.create('login'));
  }

  async signUpTap(): Promise<void> {
    await pushOnWelcome(this.ctx, await this.ctx.views.create('regform'));
  }

  continueAsGuestTap(): void {
    this.ctx.track.event('Splash Screen', 'Continued as Guest');
    showHome(this.ctx);
  }
}

/** Creates a new welcome screen, at its root screen, and makes it the screen shown. */
export function showSplashScreen(ctx: AppContext): HTMLElement {
  const nav = buildSplashScreen();
  ctx.root.add(nav.element);
  return nav.element;
}
