import { SERVICE_ROUTES } from '../../src/deployment/servicePaths';
import type { Catalogue } from '../catalogue/catalogue';
import { clientKey } from '../security/client-address';
import type { Db } from '../db/db';
import { BusyError } from '../security/hash-pool';
import type { Log, Mailer, MailMessage } from '../mail';
import { recipientTag } from '../mail';
import {
  confirmPage,
  messagePage,
  resetPasswordPage,
  verifiedPage,
  verifyEmailPage,
} from '../pages';
import {
  hashPassword,
  isTokenShape,
  needsRehash,
  newToken,
  sha256Hex,
  verifyPassword,
} from '../security/security';
import { Limits } from './limits';
import {
  MESSAGES,
  VERIFIED_WITHOUT_PASSWORD,
  refuse,
  refuseWithValue,
  succeed,
  type Envelope,
  type PageAnswer,
  type Params,
} from './messages';
import {
  EMAIL_MAX,
  PASSWORD_MAX,
  emailKey,
  isEmail,
  isStrongEnough,
  nameProblem,
  passwordProblem,
} from './rules';
import { DAY, type AccountSettings } from './settings';

interface AccountRow {
  id: number;
  email: string;
  email_key: string;
  first_name: string;
  subscribed: number;
  verified_at: number | null;
  password_hash: string | null;
  pending_email: string | null;
  pending_email_key: string | null;
  verified_from: string | null;
}

/** 'email': the approval of a change by the previous address, mailed before changes took effect at once. */
type Purpose = 'verify' | 'reset' | 'email' | 'email-undo';

interface TokenRow {
  hash: string;
  account_id: number;
  detail: string | null;
}

export class Accounts {
  private dummyHash: Promise<string> | undefined;
  private readonly limits: Limits;

  constructor(
    private readonly db: Db,
    private readonly mailer: Mailer,
    private readonly settings: AccountSettings,
    private readonly catalogue: Catalogue,
    private readonly log: Log,
  ) {
    this.limits = new Limits(db, settings);
  }

  /** Drops counted events older than every window. */
  pruneAttempts(): void {
    this.limits.prune().catch((error: unknown) => this.log(`limits: not pruned: ${String(error)}`));
  }

  private now(): number {
    return this.settings.now();
  }

  /** The refusal of a log-in try when the pair, or the client, has failed too often. */
  private async loginRefusal(key: string, client: string): Promise<Envelope | undefined> {
    const minutes = await this.limits.loginRefusedMinutes(key, client);
    return minutes === undefined ? undefined : refuse(MESSAGES.tooManyLogins(minutes));
  }

  // ---- look-ups -------------------------------------------------------------------------

  private byEmail(email: string): AccountRow | undefined {
    return this.db.prepare('SELECT * FROM accounts WHERE email_key = ?').get(emailKey(email)) as
      AccountRow | undefined;
  }

  /**
   * The account for the requests that name a member by address alone (favorites, e-mail
   * list, e-mail change): its address, or the new address of a change still waiting for the
   * previous address's approval (made before changes took effect at once), which the app
   * already uses.
   */
  private byMemberEmail(email: string): AccountRow | undefined {
    return (
      this.byEmail(email) ??
      (this.db
        .prepare('SELECT * FROM accounts WHERE pending_email_key = ? ORDER BY id LIMIT 1')
        .get(emailKey(email)) as AccountRow | undefined)
    );
  }

  private hash(password: string): Promise<string> {
    return hashPassword(password, this.settings.scrypt, this.settings.derive);
  }

  private verifyHash(password: string, stored: string): Promise<boolean> {
    return verifyPassword(password, stored, this.settings.derive);
  }

  // ---- tokens and mail ------------------------------------------------------------------

  /**
   * A new link replaces the account's earlier one of its purpose, but for undo links: each one
   * puts back the address it was mailed to, and a later change must not take that from the
   * earlier address.
   */
  private issueToken(
    accountId: number,
    purpose: Purpose,
    lifetimeMs: number,
    detail?: string,
  ): string {
    const token = newToken();
    const now = this.now();
    if (purpose !== 'email-undo') this.revokeLinks(accountId, [purpose]);
    this.db
      .prepare(
        'INSERT INTO tokens (hash, account_id, purpose, detail, created_at, expires_at) VALUES (?, ?, ?, ?, ?, ?)',
      )
      .run(sha256Hex(token), accountId, purpose, detail ?? null, now, now + lifetimeMs);
    return token;
  }

  /** The unused, unexpired token of this purpose, if `token` is one. */
  private findToken(purpose: Purpose, token: string | undefined): TokenRow | undefined {
    if (token === undefined || !isTokenShape(token)) return undefined;
    return this.db
      .prepare(
        `SELECT hash, account_id, detail FROM tokens
          WHERE hash = ? AND purpose = ? AND used_at IS NULL AND expires_at > ?`,
      )
      .get(sha256Hex(token), purpose, this.now()) as TokenRow | undefined;
  }

  /** Ends the account's unused links of these purposes. */
  private revokeLinks(accountId: number, purposes: readonly Purpose[], issuedAfter?: string): void {
    const after =
      issuedAfter === undefined ? '' : ' AND rowid > (SELECT rowid FROM tokens WHERE hash = ?)';
    this.db
      .prepare(
        `UPDATE tokens SET used_at = ? WHERE account_id = ? AND used_at IS NULL
          AND purpose IN (${purposes.map(() => '?').join(', ')})${after}`,
      )
      .run(this.now(), accountId, ...purposes, ...(issuedAfter === undefined ? [] : [issuedAfter]));
  }

  /** Marks a token used; false when another request used it first. */
  private useToken(row: TokenRow): boolean {
    return (
      this.db
        .prepare('UPDATE tokens SET used_at = ? WHERE hash = ? AND used_at IS NULL')
        .run(this.now(), row.hash).changes === 1
    );
  }

  /** The mailed address of a link page (a path of `SERVICE_ROUTES`) with its token. */
  private link(route: string, token: string): string {
    return `${this.settings.publicUrl}${route.replace(/^\//, '')}?token=${token}`;
  }

  /** Sends a mail; false when the mailer could not take it. */
  private async mail(account: AccountRow, message: MailMessage): Promise<boolean> {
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

  /** Whether the account holds a link of this purpose that is unused and unexpired. */
  private hasOpenLink(accountId: number, purpose: Purpose): boolean {
    return (
      this.db
        .prepare(
          `SELECT 1 FROM tokens WHERE account_id = ? AND purpose = ? AND used_at IS NULL
            AND expires_at > ?`,
        )
        .get(accountId, purpose, this.now()) !== undefined
    );
  }

  /**
   * Mails a new verification link, which ends the earlier one. A link whose mail was not
   * delivered is ended too: nobody holds it, and a sign-up again must not wait on it.
   */
  private async sendVerification(account: AccountRow): Promise<void> {
    const token = this.issueToken(account.id, 'verify', this.settings.verifyLinkMs);
    const url = this.link(SERVICE_ROUTES.verifyEmail, token);
    const delivered = await this.mail(account, {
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
    if (!delivered) this.useToken({ hash: sha256Hex(token), account_id: account.id, detail: null });
  }

  // ---- form posts -----------------------------------------------------------------------

  async register(p: Params): Promise<Envelope> {
    const email = p('email')?.trim() ?? '';
    const zip = p('zip') ?? '';
    const optin = p('optin') ?? '0';
    const problems = [
      nameProblem('first name', p('first')),
      nameProblem('last name', p('last')),
      zip === ''
        ? 'Please enter your ZIP code.'
        : this.settings.eligibleZipCodes.includes(zip)
          ? undefined
          : `The Plessaro Program is open to people who work or live in Velmora (ZIP codes ${this.settings.eligibleZipCodes.join(' and ')}). Please continue as a guest.`,
      isEmail(email) ? undefined : MESSAGES.emailInvalid,
      p('terms') === '1' ? undefined : 'You must agree to the Terms of Use to register.',
      optin === '0' || optin === '1'
        ? undefined
        : 'The choice of future communications must be 1 (yes) or 0 (no).',
    ].filter((problem): problem is string => problem !== undefined);
    if (problems.length > 0) return refuse(problems.join('\n'));

    const existing = this.byEmail(email);
    if (existing) {
      if (existing.verified_at !== null) return refuse(MESSAGES.alreadyRegistered);
      // Registered before but never verified. While the link mailed then is open it stays the
      // one to follow: a new one would end it, and whoever signs up again (the member back
      // from password creation, or a stranger) would kill the link in the owner's mailbox.
      // The answer is the first one's, and carries nothing of the link.
      if (
        !this.hasOpenLink(existing.id, 'verify') &&
        !(await this.limits.mailLimitReached(existing.id))
      ) {
        await this.sendVerification(existing);
      }
      return succeed({ user: existing.email });
    }
    const now = this.now();
    const info = this.db
      .prepare(
        `INSERT INTO accounts (email, email_key, first_name, last_name, zip, subscribed,
           terms_accepted_at, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      )
      .run(email, emailKey(email), p('first'), p('last'), zip, optin === '1' ? 1 : 0, now, now);
    const account = this.db
      .prepare('SELECT * FROM accounts WHERE id = ?')
      .get(info.lastInsertRowid) as AccountRow;
    await this.sendVerification(account);
    return succeed({ user: account.email });
  }

  private dummy(): Promise<string> {
    this.dummyHash ??= this.hash('not a password of anybody');
    this.dummyHash.catch(() => (this.dummyHash = undefined));
    return this.dummyHash;
  }

  async login(p: Params, client: string): Promise<Envelope> {
    const email = p('email') ?? '';
    const pass = p('pass') ?? '';
    if (email === '' || pass === '') return refuse(MESSAGES.loginMissing);
    if (email.length > EMAIL_MAX || pass.length > PASSWORD_MAX) return refuse(MESSAGES.badLogin);

    const key = emailKey(email);
    const from = clientKey(client);
    const refused = await this.loginRefusal(key, from);
    if (refused) return refused;
    const delay = await this.limits.attackDelayMs(key);
    // Every refusal below counts, also those that tell an account's state: watching an
    // address turn from "not verified" to "no password" is how a stranger would time a
    // takeover.
    const tries = await this.limits.countTry(key, from);
    try {
      if (delay > 0) await this.settings.pause(delay);
      const account = this.byEmail(email);
      if (!account) {
        // The new address of a change made before changes took effect at once.
        const pending = this.db
          .prepare('SELECT 1 FROM accounts WHERE pending_email_key = ?')
          .get(key);
        await this.verifyHash(pass, await this.dummy());
        return refuse(pending ? MESSAGES.changePending : MESSAGES.badLogin);
      }
      if (account.password_hash === null) {
        return refuse(account.verified_at === null ? MESSAGES.notVerified : MESSAGES.noPasswordYet);
      }
      if (!(await this.verifyHash(pass, account.password_hash))) return refuse(MESSAGES.badLogin);

      await this.limits.forgive(tries);
      // The owner's own typos from this client are forgotten; the account's count from all
      // clients stays, so that an attack goes on being slowed down.
      await this.limits.loginSucceeded(key, from);
      if (needsRehash(account.password_hash, this.settings.scrypt)) {
        const renewed = await this.hash(pass);
        this.db
          .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash = ?')
          .run(renewed, account.id, account.password_hash);
      }
      return succeed({
        user: account.email,
        optInEmails: account.subscribed === 1 ? 'True' : 'False',
      });
    } catch (error) {
      // A try that the service was too busy to judge is no failure of the user's.
      if (error instanceof BusyError) await this.limits.forgive(tries);
      throw error;
    }
  }

  async setPassword(p: Params, client: string): Promise<Envelope> {
    const email = p('email') ?? '';
    const pass = p('pass') ?? '';
    if (email === '') return refuse(MESSAGES.needLogin);
    if (pass === '') return refuse(MESSAGES.passwordMissing);
    if (pass.length > PASSWORD_MAX) return refuse(MESSAGES.passwordTooLong);
    if (!isStrongEnough(pass)) return refuse(MESSAGES.passwordWeak);
    const account = this.byEmail(email);
    if (!account) return refuse(MESSAGES.noAccountSetPassword);
    if (account.verified_at === null) return refuse(MESSAGES.notVerified);
    const inWindow = this.now() - account.verified_at <= this.settings.passwordWindowMs;
    const from = clientKey(client);
    const refused = await this.loginRefusal(account.email_key, from);
    if (refused) return refused;

    if (account.password_hash !== null) {
      if (!inWindow) return refuse(MESSAGES.passwordAlreadySet);
      // The member may have chosen the password on the verification page already: the app's
      // own request with that same password then succeeds. Any other password is a guess.
      const tries = await this.limits.countTry(account.email_key, from);
      if (!(await this.verifyHash(pass, account.password_hash))) {
        return refuse(MESSAGES.passwordAlreadySet);
      }
      await this.limits.forgive(tries);
      return succeed();
    }
    if (!inWindow) return refuse(MESSAGES.passwordWindowOver);
    // Only the client that confirmed the link may set the first password: the address alone,
    // which is all the request carries, is known to strangers too.
    if (account.verified_from !== sha256Hex(from)) {
      await this.limits.countTry(account.email_key, from);
      return refuse(MESSAGES.passwordOtherDevice);
    }
    const hash = await this.hash(pass);
    const changed = this.db
      .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
      .run(hash, account.id).changes;
    return changed === 1 ? succeed() : refuse(MESSAGES.passwordAlreadySet);
  }

  async forgotPassword(p: Params, client: string): Promise<Envelope> {
    const email = p('email') ?? '';
    if (email.trim() === '') return refuse('Please enter your email address.');
    if (email.length > EMAIL_MAX) return refuse(MESSAGES.emailInvalid);
    const account = this.byEmail(email);
    if (!account) return refuse(MESSAGES.noAccountForgot);
    const limited = await this.limits.mailLimitReached(account.id);
    if (account.verified_at === null) {
      if (limited) return refuse(MESSAGES.tooManyMails);
      await this.sendVerification(account);
      return refuse(MESSAGES.resentVerification);
    }
    if (account.password_hash === null) {
      // The app now opens password creation; when the time for it is over, or this is not the
      // client that confirmed the link, a new link (opened by the mailbox's owner) opens it
      // again.
      const elsewhere = account.verified_from !== sha256Hex(clientKey(client));
      if (
        (this.now() - account.verified_at > this.settings.passwordWindowMs || elsewhere) &&
        !limited
      ) {
        await this.sendVerification(account);
      }
      return refuse(VERIFIED_WITHOUT_PASSWORD);
    }
    if (limited) return refuse(MESSAGES.tooManyMails);
    const token = this.issueToken(account.id, 'reset', this.settings.resetLinkMs);
    const url = this.link(SERVICE_ROUTES.resetPassword, token);
    await this.mail(account, {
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
    return succeed();
  }

  async changeEmail(p: Params): Promise<Envelope> {
    const email = p('email') ?? '';
    const next = p('emailnew')?.trim() ?? '';
    if (email === '') return refuse(MESSAGES.needLogin);
    if (!isEmail(next)) return refuse(MESSAGES.newEmailInvalid);
    const account = this.byMemberEmail(email);
    // An app that could not store the answer sends the same change again: it was made
    // already, and succeeds again without changing anything.
    if (!account) return this.madeAlready(email, next) ? succeed() : refuse(MESSAGES.noAccount);
    if (account.verified_at === null) return refuse(MESSAGES.notVerified);
    const nextKey = emailKey(next);
    if (nextKey === account.email_key) {
      this.db
        .prepare('UPDATE accounts SET pending_email = NULL, pending_email_key = NULL WHERE id = ?')
        .run(account.id);
      return succeed();
    }
    if (this.addressTaken(account.id, nextKey)) return refuse(MESSAGES.emailTaken);
    if (await this.limits.mailLimitReached(account.id)) return refuse(MESSAGES.tooManyMails);

    // The change takes effect at once: the app uses the new address from this answer on. The
    // address alone is no proof that the request comes from the account's owner, so the
    // previous address is told and may put itself back.
    const previous = account.email;
    this.moveAccount(account.id, next);
    const token = this.issueToken(
      account.id,
      'email-undo',
      this.settings.emailUndoLinkMs,
      previous,
    );
    const url = this.link(SERVICE_ROUTES.undoEmailChange, token);
    const days = Math.round(this.settings.emailUndoLinkMs / DAY);
    await this.mail(account, {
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
    const account = this.byEmail(next);
    if (!account) return false;
    const last = this.db
      .prepare(
        `SELECT detail, used_at, expires_at FROM tokens WHERE account_id = ? AND purpose = 'email-undo'
          ORDER BY rowid DESC LIMIT 1`,
      )
      .get(account.id) as
      { detail: string | null; used_at: number | null; expires_at: number } | undefined;
    return (
      last !== undefined &&
      last.used_at === null &&
      last.expires_at > this.now() &&
      emailKey(last.detail ?? '') === emailKey(email)
    );
  }

  /** Whether an account other than `accountId` has, or is waiting for, this address. */
  private addressTaken(accountId: number, key: string): boolean {
    return (
      this.db
        .prepare(
          'SELECT 1 FROM accounts WHERE id <> ? AND (email_key = ? OR pending_email_key = ?)',
        )
        .get(accountId, key, key) !== undefined
    );
  }

  /**
   * Gives the account the address `email`. The links mailed to the address it had (password
   * reset, verification, approval of a change) stop working; undo links stay.
   */
  private moveAccount(accountId: number, email: string): void {
    this.db.transaction(() => {
      this.db
        .prepare(
          `UPDATE accounts SET email = ?, email_key = ?, pending_email = NULL, pending_email_key = NULL
            WHERE id = ?`,
        )
        .run(email, emailKey(email), accountId);
      this.revokeLinks(accountId, ['verify', 'reset', 'email']);
    })();
  }

  mailingList(p: Params): Envelope {
    const email = p('email') ?? '';
    const action = p('listaction');
    if (email === '') return refuse(MESSAGES.needLogin);
    if (action !== 'subscribe' && action !== 'unsubscribe') return refuse(MESSAGES.listAction);
    const account = this.byMemberEmail(email);
    if (!account) return refuse(MESSAGES.noAccount);
    this.db
      .prepare('UPDATE accounts SET subscribed = ? WHERE id = ?')
      .run(action === 'subscribe' ? 1 : 0, account.id);
    return succeed();
  }

  private favoriteTarget(p: Params): { account: AccountRow; dealId: number } | Envelope {
    if (p('type') !== 'deal') return refuseWithValue(MESSAGES.favoriteTypeDeal);
    const email = p('email') ?? '';
    if (email === '') return refuseWithValue(MESSAGES.favoritesNeedAccount);
    const dealId = p('dealid') ?? '';
    if (!/^\d{1,9}$/.test(dealId)) return refuseWithValue(MESSAGES.dealUnknown);
    const account = this.byMemberEmail(email);
    if (!account) return refuseWithValue(MESSAGES.favoritesNeedAccount);
    return { account, dealId: Number(dealId) };
  }

  saveFavorite(p: Params): Envelope {
    const target = this.favoriteTarget(p);
    if ('success' in target) return target;
    if (!this.catalogue.deal(target.dealId)) return refuseWithValue(MESSAGES.dealUnknown);
    this.db
      .prepare('INSERT OR IGNORE INTO favorites (account_id, deal_id, created_at) VALUES (?, ?, ?)')
      .run(target.account.id, target.dealId, this.now());
    return succeed();
  }

  deleteFavorite(p: Params): Envelope {
    const target = this.favoriteTarget(p);
    if ('success' in target) return target;
    this.db
      .prepare('DELETE FROM favorites WHERE account_id = ? AND deal_id = ?')
      .run(target.account.id, target.dealId);
    return succeed();
  }

  /** The deal ids a member keeps, newest first; none for an unknown address. */
  favoriteIds(email: string): number[] {
    if (email === '') return [];
    const account = this.byMemberEmail(email);
    if (!account) return [];
    return (
      this.db
        .prepare(
          'SELECT deal_id FROM favorites WHERE account_id = ? ORDER BY created_at DESC, id DESC',
        )
        .all(account.id) as { deal_id: number }[]
    ).map((row) => row.deal_id);
  }

  // ---- the pages of the mailed links ----------------------------------------------------

  private invalidLink(): PageAnswer {
    return { status: 410, html: messagePage('Link not valid', MESSAGES.linkInvalid) };
  }

  verifyPage(token: string | undefined): PageAnswer {
    if (!this.findToken('verify', token)) return this.invalidLink();
    return { status: 200, html: verifyEmailPage(token!) };
  }

  /**
   * Confirms the link, binding password creation to this client and the next hour; with a
   * password given on the page it is set at once, so that the account never waits on the app.
   */
  async verify(p: Params, client: string): Promise<PageAnswer> {
    const token = p('token');
    const row = this.findToken('verify', token);
    if (!row) return this.invalidLink();
    const pass = p('pass') ?? '';
    const again = p('passVerify') ?? '';
    let hash: string | undefined;
    if (pass !== '' || again !== '') {
      const problem = passwordProblem(pass, again);
      if (problem) return { status: 400, html: verifyEmailPage(token!, problem) };
      hash = await this.hash(pass);
    }
    if (!this.useToken(row)) return this.invalidLink();
    this.db
      .prepare('UPDATE accounts SET verified_at = ?, verified_from = ? WHERE id = ?')
      .run(this.now(), sha256Hex(clientKey(client)), row.account_id);
    const set =
      hash !== undefined &&
      this.db
        .prepare('UPDATE accounts SET password_hash = ? WHERE id = ? AND password_hash IS NULL')
        .run(hash, row.account_id).changes === 1;
    return { status: 200, html: verifiedPage(set, this.settings.appUrl) };
  }

  resetPage(token: string | undefined): PageAnswer {
    if (!this.findToken('reset', token)) return this.invalidLink();
    return { status: 200, html: resetPasswordPage(token!) };
  }

  async reset(p: Params): Promise<PageAnswer> {
    const token = p('token');
    const pass = p('pass') ?? '';
    const row = this.findToken('reset', token);
    if (!row) return this.invalidLink();
    const problem = passwordProblem(pass, p('passVerify') ?? '');
    if (problem) return { status: 400, html: resetPasswordPage(token!, problem) };
    const hash = await this.hash(pass);
    if (!this.useToken(row)) return this.invalidLink();
    const account = this.db
      .prepare('SELECT email_key FROM accounts WHERE id = ?')
      .get(row.account_id) as { email_key: string };
    this.db.prepare('UPDATE accounts SET password_hash = ? WHERE id = ?').run(hash, row.account_id);
    await this.limits.passwordChanged(account.email_key);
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
    const row = this.findToken('email', token);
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
    const row = this.findToken('email', token);
    if (!row || row.detail === null) return this.invalidLink();
    const next = row.detail;
    if (this.addressTaken(row.account_id, emailKey(next))) {
      this.useToken(row);
      return { status: 409, html: messagePage('Address in use', MESSAGES.emailTaken) };
    }
    if (!this.useToken(row)) return this.invalidLink();
    this.moveAccount(row.account_id, next);
    const account = this.db
      .prepare('SELECT * FROM accounts WHERE id = ?')
      .get(row.account_id) as AccountRow;
    await this.mail(account, {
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
    const row = this.findToken('email-undo', token);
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
    const row = this.findToken('email-undo', token);
    if (!row || row.detail === null) return this.invalidLink();
    const previous = row.detail;
    if (this.addressTaken(row.account_id, emailKey(previous))) {
      // The link stays good: the address may be free again before it expires.
      return {
        status: 409,
        html: messagePage(
          'Address in use',
          `The address ${previous} is now used by another Plessaro account, so it cannot be put back.`,
        ),
      };
    }
    if (!this.useToken(row)) return this.invalidLink();
    this.moveAccount(row.account_id, previous);
    this.revokeLinks(row.account_id, ['email-undo'], row.hash);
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
