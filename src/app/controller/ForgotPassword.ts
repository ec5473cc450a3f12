import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { fieldValue } from '../view/accountForm';
import { CREATE_PASSWORD_ID, setAddressOf } from '../view/CreatePassword';
import { FORGOT_PASSWORD_ID } from '../view/ForgotPassword';
import { LOGIN_ID } from '../view/Login';
import { bringToFront, popScreen } from './account';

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
    if (email === '') {
      void ctx.messages.show({ title: 'Error:', message: '- Email is required', alignLeft: true });
      return;
    }

    const outcome = await ctx.service.send('forgotpassword', { email });
    if (outcome.kind === 'success') {
      void ctx.messages.show({
        title: 'Success:',
        message: 'Your password has been emailed to you.',
      });
      await popScreen(ctx, screen);
      const login = ctx.root.registry.find(LOGIN_ID);
      if (login) await bringToFront(ctx, login);
      else ctx.root.add(ctx.views.create('login'));
      return;
    }
    if (outcome.kind === 'refusal' && outcome.answer.error === VERIFIED_WITHOUT_PASSWORD) {
      await outcome.closed;
      this.openCreatePassword(email);
    }
  }

  cancelButtonTap(button: HTMLElement): void {
    const screen = button.closest<HTMLElement>(`#${FORGOT_PASSWORD_ID}`);
    if (screen) void popScreen(this.ctx, screen);
  }

  /**
   * The existing password creation screen, or a new one in the root view, set for the address
   * the member typed here: the service has just said that this account has no password.
   */
  private openCreatePassword(email: string): void {
    const { ctx } = this;
    const existing = ctx.root.registry.find(CREATE_PASSWORD_ID);
    if (existing) {
      setAddressOf(existing, email);
      void bringToFront(ctx, existing);
      return;
    }
    ctx.root.add(ctx.views.create('createpassword', { email }));
  }
}
