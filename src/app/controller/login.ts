import type { Binding, Controller } from '../../framework/application';
import { NavigationView } from '../../framework/navigation-view';
import type { AppContext } from '../context';
import { formProblems } from '../checks/forms';
import { fieldValue } from '../view/account-form';
import { LOGIN_ID } from '../view/component-ids';
import { SPLASH_SCREEN_ID } from '../view/splash-screen';
import { textForm } from '../state/user-state';
import { accountAddress, welcomeScreen } from './account';
import { showHome } from './home';
import { showSplashScreen } from './splash-screen';

/** The login screen: the member's way in, back to the welcome screen, or on to recovery. */
export class Login implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${LOGIN_ID} #orn-submitLogin`, event: 'click', handler: 'loginButtonTap' },
    { query: `#${LOGIN_ID} #orn-cancelLogin`, event: 'click', handler: 'cancelButtonTap' },
    { query: `#${LOGIN_ID} [name="forgotButton"]`, event: 'click', handler: 'forgotButtonTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  async loginButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const screen = button.closest<HTMLElement>(`#${LOGIN_ID}`);
    if (!screen) return;
    const email = fieldValue(screen, 'emailLogin');
    const pass = fieldValue(screen, 'passLogin');
    ctx.mask.show('Verifying user...');
    const problems = formProblems('login', { email, pass });
    if (problems.length > 0) {
      ctx.mask.hide();
      void ctx.messages.show({ title: 'Error:', message: problems.join('\n') });
      return;
    }

    const outcome = await ctx.service.send('login', { pass, email });
    if (outcome.kind !== 'success') return;
    const { user, optInEmails } = outcome.answer;
    ctx.state.setEmailAddress(accountAddress(user, email));
    ctx.state.setLoggedIn();
    // Without a subscription in the answer the member counts as not subscribed, whatever an
    // earlier account on this device left behind.
    ctx.state.setSubscribedEmail(textForm(optInEmails) ?? 'False');
    showHome(ctx);
    if (ctx.root.holdsDirectly(screen)) ctx.root.registry.destroy(screen);
  }

  /** Back to a new welcome screen at its root, with an empty stack. */
  cancelButtonTap(button: HTMLElement): void {
    const { ctx } = this;
    const screen = button.closest<HTMLElement>(`#${LOGIN_ID}`);
    ctx.root.registry.destroy(SPLASH_SCREEN_ID);
    if (screen && ctx.root.holdsDirectly(screen)) ctx.root.registry.destroy(screen);
    showSplashScreen(ctx);
  }

  async forgotButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const screen = button.closest<HTMLElement>(`#${LOGIN_ID}`);
    const nav = (screen && NavigationView.holding(screen)) ?? welcomeScreen(ctx);
    if (!nav) return;
    const recovery = await ctx.views.create('forgotpassword');
    if (!recovery) return;
    if (ctx.root.holdsDirectly(nav)) ctx.root.setActive(nav.element);
    await nav.push(recovery);
  }
}
