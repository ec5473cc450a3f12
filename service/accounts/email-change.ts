import { SERVICE_ROUTES } from '../../src/deployment/service-paths';
import { MESSAGES, refuse, succeed, type Envelope, type Params } from './messages';
import { emailKey, isEmail } from './rules';
import { DAY } from './settings';
import type { AccountParts } from './parts';

/**
 * A member's change of address from the app. It takes effect at once; the previous address is
 * mailed a link that puts it back.
 */
export class EmailChanges {
  constructor(private readonly parts: AccountParts) {}

  private now(): number {
    return this.parts.settings.now();
  }

  async change(p: Params, client: string): Promise<Envelope> {
    const email = p('email') ?? '';
    const next = p('emailnew')?.trim() ?? '';
    if (email === '') return refuse(MESSAGES.needLogin);
    if (!isEmail(next)) return refuse(MESSAGES.newEmailInvalid);
    const account = this.parts.records.byMemberEmail(email);
    // An app that could not store the answer sends the same change again: it was made
    // already, and succeeds again without changing anything.
    if (!account) return this.madeAlready(email, next) ? succeed() : refuse(MESSAGES.noAccount);
    if (account.verified_at === null) return refuse(MESSAGES.notVerified);
    const nextKey = emailKey(next);
    if (nextKey === account.email_key) {
      this.parts.db
        .prepare('UPDATE accounts SET pending_email = NULL, pending_email_key = NULL WHERE id = ?')
        .run(account.id);
      return succeed();
    }
    if (this.parts.records.addressTaken(account.id, nextKey)) return refuse(MESSAGES.emailTaken);
    if (await this.parts.limits.mailLimitReached(account.id)) return refuse(MESSAGES.tooManyMails);
    const refused = await this.parts.mail.reserve(client, account.email);
    if (refused) return refuse(refused);

    // The change takes effect at once: the app uses the new address from this answer on. The
    // address alone is no proof that the request comes from the account's owner, so the
    // previous address is told and may put itself back.
    const previous = account.email;
    this.parts.records.move(account.id, next);
    const token = this.parts.tokens.issue(
      account.id,
      'email-undo',
      this.parts.settings.emailUndoLinkMs,
      previous,
    );
    const url = this.parts.mail.link(SERVICE_ROUTES.undoEmailChange, token);
    const days = Math.round(this.parts.settings.emailUndoLinkMs / DAY);
    await this.parts.mail.send(account, {
      to: previous,
      subject: 'The email address of your Plessaro account was changed',
      text: [
        `Hello ${account.first_name},`,
        '',
        `the email address of your Plessaro account was changed in the app to ${next}.`,
        `If you did not ask for this, open this link within ${days} day${days === 1 ? '' : 's'} to put this address back:`,
        '',
        url,
        '',
        'If it was you, you need not do anything: log in with the new address from now on.',
      ].join('\n'),
      link: { kind: 'email-undo', url },
    });
    return succeed();
  }

  /** Whether the account at `next` came there from `email` by its last change, not undone. */
  private madeAlready(email: string, next: string): boolean {
    const account = this.parts.records.byEmail(next);
    if (!account) return false;
    const last = this.parts.tokens.lastUndo(account.id);
    return (
      last !== undefined &&
      last.used_at === null &&
      last.expires_at > this.now() &&
      emailKey(last.detail ?? '') === emailKey(email)
    );
  }
}
