import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { formProblems } from '../checks/forms';
import { fieldValue } from '../view/account-form';
import { CHANGE_EMAIL_ID } from '../view/component-ids';
import { EMAIL_INFORMATION_ID } from '../view/component-ids';

const PANEL = `#${CHANGE_EMAIL_ID}`;

/** The e-mail change panel: the new address twice, checked, then sent with the current one. */
export class ChangeEmail implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `${PANEL} #submitChangeEmail`, event: 'click', handler: 'submitButtonTap' },
    { query: `${PANEL} #cancelChangeEmail`, event: 'click', handler: 'cancelButtonTap' },
  ];

  constructor(private readonly ctx: AppContext) {}

  async submitButtonTap(button: HTMLElement): Promise<void> {
    const { ctx } = this;
    const panel = button.closest<HTMLElement>(PANEL);
    if (!panel) return;
    const emailnew = fieldValue(panel, 'emailNew');
    const problems = formProblems('changeEmail', {
      emailNew: emailnew,
      emailVerify: fieldValue(panel, 'emailVerify'),
    });
    if (problems.length > 0) {
      void ctx.messages.show({ title: 'Error:', message: problems.join('\n'), alignLeft: true });
      return;
    }

    const email = ctx.state.emailAddress() ?? '';
    const outcome = await ctx.service.send('changeuseremail', { email, emailnew });
    if (outcome.kind !== 'success') return;
    // After a logout the device no longer holds this account: its answer changes nothing here.
    // The address is stored first, so a device that cannot keep it never reports success.
    if (ctx.state.emailAddress() === email) {
      ctx.state.setEmailAddress(emailnew);
      const line = ctx.root.registry.find(EMAIL_INFORMATION_ID);
      if (line) line.textContent = emailnew;
    }
    void ctx.messages.show({
      title: 'Success:',
      message: `Your email address has been changed to ${emailnew}`,
    });
    ctx.root.registry.destroy(panel);
  }

  /** Gone for good; the settings panel beneath is on screen again. ("Back" only hides it.) */
  cancelButtonTap(button: HTMLElement): void {
    this.ctx.root.registry.destroy(button.closest<HTMLElement>(PANEL));
  }
}
