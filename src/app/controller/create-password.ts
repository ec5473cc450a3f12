import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { fieldValue } from '../view/account-form';
import { CREATE_PASSWORD_ID } from '../view/component-ids';
import { formProblems } from '../checks/forms';
import { popScreen, welcomeScreen } from './account';
import { showHome } from './home';
import { showSplashScreen } from './splash-screen';

export const NO_ADDRESS_MESSAGE =
  'We do not know the email address of your account on this device. Please go back and enter it under "Forgot your password?", or sign up again.';

/** Password creation: checks the new password, sets it, and lets the member in. */
export class CreatePassword implements Controller {
  readonly bindings: readonly Binding[] = [
    {
      query: `#${CREATE_PASSWORD_ID} [name="submitPass"]`,
      event: 'click',
      handler: 'onsubmitPassButtonTap',
    },
    { query: `#${CREATE_PASSWORD_ID} [name="cancelPass"]`, event: 'click', handler: 'cancelTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  async onsubmitPassButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const screen = ctx.views.handleOf('createpassword', button);
    if (!screen) return;
    const pass = fieldValue(screen.element, 'pass');
    const problems = formProblems('createPassword', {
      password: pass,
      verification: fieldValue(screen.element, 'passVerify'),
    });
    if (problems.length > 0) {
      void ctx.messages.show({ title: 'Error:', message: problems.join('\n'), alignLeft: true });
      return;
    }
    // The address typed on the recovery screen, when it opened this one, is the account the
    // service has just named; an older address stored on the device may be someone else's.
    const email = screen.address ?? ctx.state.emailAddress();
    if (email === null || email === '') {
      void ctx.messages.show({ title: 'Error:', message: NO_ADDRESS_MESSAGE });
      return;
    }

    const outcome = await ctx.service.send('setuserpassword', { pass, email });
    if (outcome.kind !== 'success') return;
    ctx.state.setLoggedIn();
    // Every member request that follows sends the stored address: it is the one just used.
    ctx.state.setEmailAddress(email);
    showHome(ctx);
    // A screen put straight into the root view is on no stack the shell takes away.
    if (ctx.root.holdsDirectly(screen)) ctx.root.registry.destroy(screen.element);
  }

  /**
   * "Cancel": off the stack that holds the screen. Standing in the root view, the screen goes
   * and the welcome screen, where the member came from, is shown again.
   */
  cancelTap(button: HTMLElement): void {
    const { ctx } = this;
    const screen = button.closest<HTMLElement>(`#${CREATE_PASSWORD_ID}`);
    if (!screen) return;
    if (!ctx.root.holdsDirectly(screen)) {
      void popScreen(screen);
      return;
    }
    ctx.root.registry.destroy(screen);
    const welcome = welcomeScreen(ctx);
    if (welcome) ctx.root.setActive(welcome.element);
    else showSplashScreen(ctx);
  }
}
