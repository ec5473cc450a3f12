import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import { recipientTag, type Log, type Mailer, type MailMessage } from '../mail';
import { sha256Hex } from '../security/security';
import type { Limits } from './limits';
import type { MailLimits } from './mail-limits';
import type { AccountRow } from './records';
import type { AccountSettings } from './settings';
import type { Tokens } from './tokens';

/** The mails to an account: each one counts toward its mail limit. */
export class AccountMail {
  constructor(
    private readonly mailer: Mailer,
    private readonly limits: Limits,
    private readonly mailLimits: MailLimits,
    private readonly tokens: Tokens,
    private readonly settings: Pick<AccountSettings, 'publicUrl' | 'verifyLinkMs' | 'resetLinkMs'>,
    private readonly log: Log,
  ) {}

  /** The mailed address of a link page (a path of `SERVICE_ROUTES`) with its token. */
  link(route: string, token: string): string {
    return `${this.settings.publicUrl}${route.replace(/^\//, '')}?token=${token}`;
  }

  /**
   * Counts a mail that a request from `client` is about to cause to `to`, or gives the
   * refusal when that client or that address has had its share of mails for the hour.
   */
  reserve(client: string, to: string): Promise<string | undefined> {
    return this.mailLimits.take(client, to);
  }

  /** Sends a mail; false when the mailer could not take it. */
  async send(account: AccountRow, message: MailMessage): Promise<boolean> {
    await this.limits.countMail(account.id);
    try {
      await this.mailer.send(message);
      return true;
    } catch (error) {
      const reason = error instanceof Error ? error.message : String(error);
      this.log(`mail to ${recipientTag(message.to)}: not delivered: ${reason}`);
      return false;
    }
  }

  /**
   * Mails a new verification link, which ends the earlier one. A link whose mail was not
   * delivered is ended too: nobody holds it, and a sign-up again must not wait on it.
   */
  async sendVerification(account: AccountRow): Promise<void> {
    const token = this.tokens.issue(account.id, 'verify', this.settings.verifyLinkMs);
    const url = this.link(SERVICE_ROUTES.verifyEmail, token);
    const delivered = await this.send(account, {
      to: account.email,
      subject: 'Please verify your email address for the Plessaro Program',
      text: [
        `Hello ${account.first_name},`,
        '',
        'thank you for joining the Plessaro Program. Please open this link to verify your email address:',
        '',
        url,
        '',
        'You can choose your password on the page it opens, or in the app within an hour after.',
        'If you did not sign up, you can ignore this email.',
      ].join('\n'),
      link: { kind: 'verify', url },
    });
    // This link alone: a newer one, mailed meanwhile by another request, stays good.
    if (!delivered)
      this.tokens.use({ hash: sha256Hex(token), account_id: account.id, detail: null });
  }

  /** Mails a link to choose a new password, which ends the earlier one. */
  async sendReset(account: AccountRow): Promise<void> {
    const token = this.tokens.issue(account.id, 'reset', this.settings.resetLinkMs);
    const url = this.link(SERVICE_ROUTES.resetPassword, token);
    await this.send(account, {
      to: account.email,
      subject: 'Choose a new password for the Plessaro Program',
      text: [
        `Hello ${account.first_name},`,
        '',
        'somebody (we hope it was you) asked to reset the password of your Plessaro account.',
        'Open this link within an hour to choose a new password:',
        '',
        url,
        '',
        'If you did not ask for this, ignore this email: your password stays as it is.',
      ].join('\n'),
      link: { kind: 'reset', url },
    });
  }
}
