import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import {
  confirmPage,
  messagePage,
  resetPasswordPage,
  verifiedPage,
  verifyEmailPage,
} from '../pages';
import { clientKey } from '../security/client-address';
import { sha256Hex } from '../security/security';
import { MESSAGES, type PageAnswer, type Params } from './messages';
import { emailKey, passwordProblem } from './rules';
import type { AccountParts } from './parts';

/** The pages the mailed links open, and what their buttons do. */
export class LinkPages {
  constructor(private readonly parts: AccountParts) {}

  private now(): number {
    return this.parts.settings.now();
  }

  private invalidLink(): PageAnswer {
    return { status: 410, html: messagePage('Link not valid', MESSAGES.linkInvalid) };
  }

  verifyPage(token: string | undefined): PageAnswer {
    if (!this.parts.tokens.find('verify', token)) return this.invalidLink();
    return { status: 200, html: verifyEmailPage(token!) };
  }

  /**
   * Confirms the link, binding password creation to this client and the next hour; with a
   * password given on the page it is set at once, so that the account never waits on the app.
   */
  async verify(p: Params, client: string): Promise<PageAnswer> {
    const token = p('token');
    const row = this.parts.tokens.find('verify', token);
    if (!row) return this.invalidLink();
    const pass = p('pass') ?? '';
    const again = p('passVerify') ?? '';
    let hash: string | undefined;
    if (pass !== '' || again !== '') {
      const problem = passwordProblem(pass, again);
      if (problem) return { status: 400, html: verifyEmailPage(token!, problem) };
      hash = await this.parts.hash(pass);
    }
    if (!this.parts.tokens.use(row)) return this.invalidLink();
    this.parts.db
      .prepare('UPDATE accounts SET verified_at = ?, verified_from = ? WHERE id = ?')
      .run(this.now(), sha256Hex(clientKey(client)), row.account_id);
    const set =
      hash !== undefined &&
      this.parts.db
        .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
        .run(hash, row.account_id).changes === 1;
    return { status: 200, html: verifiedPage(set, this.parts.settings.appUrl) };
  }

  resetPage(token: string | undefined): PageAnswer {
    if (!this.parts.tokens.find('reset', token)) return this.invalidLink();
    return { status: 200, html: resetPasswordPage(token!) };
  }

  async reset(p: Params): Promise<PageAnswer> {
    const token = p('token');
    const pass = p('pass') ?? '';
    const row = this.parts.tokens.find('reset', token);
    if (!row) return this.invalidLink();
    const problem = passwordProblem(pass, p('passVerify') ?? '');
    if (problem) return { status: 400, html: resetPasswordPage(token!, problem) };
    const hash = await this.parts.hash(pass);
    if (!this.parts.tokens.use(row)) return this.invalidLink();
    const account = this.parts.records.byId(row.account_id);
    this.parts.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ?')
      .run(hash, row.account_id);
    await this.parts.limits.passwordChanged(account.email_key);
    return {
      status: 200,
      html: messagePage(
        'Password changed',
        'Your new password is set. Go back to the app and log in with it.',
      ),
    };
  }

  /**
   * The approval link of a change mailed before changes took effect at once: until it expires
   * it still makes the change, as the app of its member already uses the new address.
   */
  emailChangePage(token: string | undefined): PageAnswer {
    const row = this.parts.tokens.find('email', token);
    if (!row) return this.invalidLink();
    return {
      status: 200,
      html: confirmPage({
        title: 'Confirm your new email address',
        text: `Tap the button to change the email address of your Plessaro account to ${row.detail ?? ''}.`,
        action: SERVICE_ROUTES.confirmEmailChange,
        token: token!,
        button: 'Change my email address',
      }),
    };
  }

  async confirmEmailChange(token: string | undefined): Promise<PageAnswer> {
    const row = this.parts.tokens.find('email', token);
    if (!row || row.detail === null) return this.invalidLink();
    const next = row.detail;
    if (this.parts.records.addressTaken(row.account_id, emailKey(next))) {
      this.parts.tokens.use(row);
      return { status: 409, html: messagePage('Address in use', MESSAGES.emailTaken) };
    }
    if (!this.parts.tokens.use(row)) return this.invalidLink();
    this.parts.records.move(row.account_id, next);
    const account = this.parts.records.byId(row.account_id);
    await this.parts.mail.send(account, {
      to: next,
      subject: 'Your Plessaro account now uses this email address',
      text: [
        `Hello ${account.first_name},`,
        '',
        'the email address of your Plessaro account is now this one. Log in with it from now on.',
      ].join('\n'),
    });
    return {
      status: 200,
      html: messagePage('Email address changed', `Your Plessaro account now uses ${next}.`),
    };
  }

  emailUndoPage(token: string | undefined): PageAnswer {
    const row = this.parts.tokens.find('email-undo', token);
    if (!row || row.detail === null) return this.invalidLink();
    return {
      status: 200,
      html: confirmPage({
        title: 'Put your email address back',
        text: `Tap the button to make ${row.detail} the email address of your Plessaro account again.`,
        action: SERVICE_ROUTES.undoEmailChange,
        token: token!,
        button: 'Put my email address back',
      }),
    };
  }

  /**
   * Puts back the address an undo link was mailed to. The links mailed to the addresses the
   * account had since, undo links among them, stop working, so whoever made the change cannot
   * take the account again with them; undo links mailed earlier stay good.
   */
  undoEmailChange(token: string | undefined): PageAnswer {
    const row = this.parts.tokens.find('email-undo', token);
    if (!row || row.detail === null) return this.invalidLink();
    const previous = row.detail;
    if (this.parts.records.addressTaken(row.account_id, emailKey(previous))) {
      // The link stays good: the address may be free again before it expires.
      return {
        status: 409,
        html: messagePage(
          'Address in use',
          `The address ${previous} is now used by another Plessaro account, so it cannot be put back.`,
        ),
      };
    }
    if (!this.parts.tokens.use(row)) return this.invalidLink();
    this.parts.records.move(row.account_id, previous);
    this.parts.tokens.revoke(row.account_id, ['email-undo'], row.hash);
    return {
      status: 200,
      html: messagePage(
        'Email address put back',
        `Your Plessaro account uses ${previous} again.`,
        'In the app, log out and log in with this address.',
        'If you did not change the address yourself, choose a new password: use "Forgot your password?" on the log-in screen.',
      ),
    };
  }
}
