import type { Binding, Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { isEmailForm } from '../checks/emailForm';
import { fieldValue } from '../view/accountForm';
import { CHANGE_EMAIL_ID } from '../view/componentIds';
import { EMAIL_INFORMATION_ID } from '../view/componentIds';

const PANEL = `#${CHANGE_EMAIL_ID}`;

/**
 * What keeps the new address from being sent: both missing fields together, else the first
 * problem alone. None when the two fields hold the same address in e-mail form.
 */
export function emailChangeProblems(emailNew: string, emailVerify: string): string[] {
  const missing: string[] = [];
  if (emailNew === '') missing.push('- New Email is required');
  if (emailVerify === '') missing.push('- Confirm New Email is required');
  if (missing.length > 0) return missing;
  if (!isEmailForm(emailNew)) return ['- New Email is an invalid format'];
  if (!isEmailForm(emailVerify)) return ['- Confirm New Email is an invalid format'];
  if (emailNew !== emailVerify) return ['New and Confirm email addresses do not match.'];
  return [];
}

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
    const problems = emailChangeProblems(emailnew, fieldValue(panel, 'emailVerify'));
    if (problems.length > 0) {
      void ctx.messages.show({ title: 'Error:', message: problems.join('\n'), alignLeft: true });
      return;
    }

    const email = ctx.state.emailAddress() ?? '';
    const outcome = await ctx.service.send('changeuseremail', { email, emailnew });
    if (outcome.kind !== 'success') return;
    void ctx.messages.show({
      title: 'Success:',
      message: `Your email address has been changed to ${emailnew}`,
    });
    // After a logout the device no longer holds this account: its answer changes nothing here.
    if (ctx.state.emailAddress() === email) {
      const line = ctx.root.registry.find(EMAIL_INFORMATION_ID);
      if (line) line.textContent = emailnew;
      ctx.state.setEmailAddress(emailnew);
    }
    ctx.root.registry.destroy(panel);
  }

  /** Gone for good; the settings panel beneath is on screen again. ("Back" only hides it.) */
  cancelButtonTap(button: HTMLElement): void {
    this.ctx.root.registry.destroy(button.closest<HTMLElement>(PANEL));
  }
}
