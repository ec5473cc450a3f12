import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { formProblems } from '../checks/forms';
import { fieldValue } from '../view/account-form';
import { CREATE_PASSWORD_ID } from '../view/component-ids';
import { FORGOT_PASSWORD_ID } from '../view/component-ids';
import { LOGIN_ID } from '../view/component-ids';
import { popScreen } from './account';

/** The one refusal that leads on to password creation, compared exactly. */
export const VERIFIED_WITHOUT_PASSWORD =
  'This email address has been verified but no password was set.';

/** Password recovery: asks the service to mail the way to a new password. */
export class ForgotPassword implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${FORGOT_PASSWORD_ID} #submitForgot`, event: 'click', handler: 'submitButtonTap' },
    { query: `#${FORGOT_PASSWORD_ID} #cancelForgot`, event: 'click', handler: 'cancelButtonTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  async submitButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const screen = button.closest<HTMLElement>(`#${FORGOT_PASSWORD_ID}`);
    if (!screen) return;
    const email = fieldValue(screen, 'emailForgot');
    const problems = formProblems('forgotPassword', { email });
    if (problems.length > 0) {
      void ctx.messages.show({ title: 'Error:', message: problems.join('\n'), alignLeft: true });
      return;
    }

    const outcome = await ctx.service.send('forgotpassword', { email });
    if (outcome.kind === 'success') {
      void ctx.messages.show({
        title: 'Success:',
        message: 'Your password has been emailed to you.',
      });
      await popScreen(screen);
      const login = ctx.root.registry.find(LOGIN_ID);
      if (login) {
        await ctx.root.bringToFront(login);
        return;
      }
      const created = await ctx.views.create('login');
      if (created) ctx.root.add(created.element);
      return;
    }
    if (outcome.kind === 'refusal' && outcome.answer.error === VERIFIED_WITHOUT_PASSWORD) {
      await outcome.closed;
      await this.openCreatePassword(email);
    }
  }

  cancelButtonTap(button: HTMLElement): void {
    const screen = button.closest<HTMLElement>(`#${FORGOT_PASSWORD_ID}`);
    if (screen) void popScreen(screen);
  }

  /**
   * The existing password creation screen, or a new one in the root view, set for the address
   * the member typed here: the service has just said that this account has no password.
   */
  private async openCreatePassword(email: string): Promise<void> {
    const { ctx } = this;
    const existing = ctx.views.handleOf(
      'createpassword',
      ctx.root.registry.find(CREATE_PASSWORD_ID),
    );
    if (existing) {
      existing.address = email;
      await ctx.root.bringToFront(existing);
      return;
    }
    const created = await ctx.views.create('createpassword', { email });
    if (created) ctx.root.add(created.element);
  }
}
