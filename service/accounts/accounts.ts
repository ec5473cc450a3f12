import type { Catalogue } from '../catalogue/catalogue';
import { clientKey } from '../security/client-address';
import type { Db } from '../db/db';
import type { Log, Mailer } from '../mail';
import {
  hashPassword,
  needsRehash,
  sha256Hex,
  unmatchableHash,
  verifyPassword,
  type HashTurn,
} from '../security/security';
import { AccountMail } from './account-mail';
import { EmailChanges } from './email-change';
import { Favorites } from './favorites';
import { Limits, type CountedTry } from './limits';
import { MailLimits } from './mail-limits';
import { Registrations } from './registration';
import { LinkPages } from './link-pages';
import type { AccountParts } from './parts';
import { AccountRecords } from './records';
import { Tokens } from './tokens';
import {
  MESSAGES,
  VERIFIED_WITHOUT_PASSWORD,
  refuse,
  succeed,
  type Envelope,
  type Params,
} from './messages';
import { EMAIL_MAX, PASSWORD_MAX, emailKey, isStrongEnough } from './rules';
import type { AccountSettings } from './settings';

/**
 * The members' accounts: the protocol's account actions here, the deals they keep in
 * `favorites`, the change of address in `emailChanges` and the pages of the mailed links in
 * `pages`.
 */
export class Accounts {
  readonly favorites: Favorites;
  readonly pages: LinkPages;
  readonly emailChanges: EmailChanges;
  /** What a login for no member's password is checked against, so that it costs the same. */
  private readonly dummyHash: string;
  private readonly limits: Limits;
  private readonly tokens: Tokens;
  private readonly records: AccountRecords;
  private readonly mail: AccountMail;
  private readonly registrations: Registrations;

  constructor(
    private readonly db: Db,
    mailer: Mailer,
    private readonly settings: AccountSettings,
    catalogue: Catalogue,
    private readonly log: Log,
  ) {
    const now = () => this.now();
    this.dummyHash = unmatchableHash(settings.scrypt);
    this.limits = new Limits(db, settings);
    this.tokens = new Tokens(db, now);
    this.records = new AccountRecords(db, this.tokens, now);
    const mailLimits = new MailLimits(db, settings);
    this.mail = new AccountMail(mailer, this.limits, mailLimits, this.tokens, settings, log);
    this.favorites = new Favorites(db, this.records, catalogue, now);
    const parts: AccountParts = {
      db,
      tokens: this.tokens,
      records: this.records,
      mail: this.mail,
      limits: this.limits,
      settings,
      hash: (password) => this.hash(password),
    };
    this.emailChanges = new EmailChanges(parts);
    this.registrations = new Registrations(parts);
    this.pages = new LinkPages(parts);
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

  private hash(password: string): Promise<string> {
    return hashPassword(password, this.settings.scrypt, this.settings.derive);
  }

  /**
   * Checks a password on the hashing threads in the turn of the try's client: a trusted one
   * is served before strangers, and shares with nobody else on its address.
   */
  private verifyHash(password: string, stored: string, tries: CountedTry): Promise<boolean> {
    const turn: HashTurn = {
      share: tries.trusted ? `${tries.address}:${tries.account}` : tries.address,
      trusted: tries.trusted,
    };
    return verifyPassword(password, stored, this.settings.derive, turn);
  }

  // ---- form posts -----------------------------------------------------------------------

  register(p: Params, client: string): Promise<Envelope> {
    return this.registrations.register(p, client);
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
    // Every refusal below counts, also those that tell an account's state (watching an
    // address turn from "not verified" to "no password" is how a stranger would time a
    // takeover), and so does a "busy" answer: a client that is refused goes on paying.
    const tries = await this.limits.countTry(key, from);
    const delay = this.limits.attackDelayMs(tries);
    if (delay > 0) await this.settings.pause(delay);
    const account = this.records.byEmail(email);
    // One derivation whatever the address names, so that its time tells nothing.
    const matched = await this.verifyHash(pass, account?.password_hash ?? this.dummyHash, tries);
    if (!account) {
      // The new address of a change made before changes took effect at once.
      const pending = this.db
        .prepare('SELECT 1 FROM accounts WHERE pending_email_key = ?')
        .get(key);
      return refuse(pending ? MESSAGES.changePending : MESSAGES.badLogin);
    }
    if (account.password_hash === null) {
      return refuse(account.verified_at === null ? MESSAGES.notVerified : MESSAGES.noPasswordYet);
    }
    if (!matched) return refuse(MESSAGES.badLogin);

    await this.limits.forgive(tries);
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
  }

  async setPassword(p: Params, client: string): Promise<Envelope> {
    const email = p('email') ?? '';
    const pass = p('pass') ?? '';
    if (email === '') return refuse(MESSAGES.needLogin);
    if (pass === '') return refuse(MESSAGES.passwordMissing);
    if (pass.length > PASSWORD_MAX) return refuse(MESSAGES.passwordTooLong);
    if (!isStrongEnough(pass)) return refuse(MESSAGES.passwordWeak);
    const account = this.records.byEmail(email);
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
      if (!(await this.verifyHash(pass, account.password_hash, tries))) {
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
    // Its answer tells whether an address has an account: each request counts against the
    // client, like a failed login.
    const from = clientKey(client);
    const minutes = await this.limits.clientRefusedMinutes(from);
    if (minutes !== undefined) return refuse(MESSAGES.tooManyRequests(minutes));
    await this.limits.countRequest(from);
    const account = this.records.byEmail(email);
    if (!account) return refuse(MESSAGES.noAccountForgot);
    const limited = await this.limits.mailLimitReached(account.id);
    if (account.verified_at === null) {
      if (limited) return refuse(MESSAGES.tooManyMails);
      const refused = await this.mail.reserve(client, account.email);
      if (refused) return refuse(refused);
      await this.mail.sendVerification(account);
      return refuse(MESSAGES.resentVerification);
    }
    if (account.password_hash === null) {
      // The app now opens password creation; when the time for it is over, or this is not the
      // client that confirmed the link, a new link (opened by the mailbox's owner) opens it
      // again.
      const elsewhere = account.verified_from !== sha256Hex(from);
      if (
        (this.now() - account.verified_at > this.settings.passwordWindowMs || elsewhere) &&
        !limited &&
        (await this.mail.reserve(client, account.email)) === undefined
      ) {
        await this.mail.sendVerification(account);
      }
      return refuse(VERIFIED_WITHOUT_PASSWORD);
    }
    if (limited) return refuse(MESSAGES.tooManyMails);
    const refused = await this.mail.reserve(client, account.email);
    if (refused) return refuse(refused);
    await this.mail.sendReset(account);
    return succeed();
  }

  mailingList(p: Params): Envelope {
    const email = p('email') ?? '';
    const action = p('listaction');
    if (email === '') return refuse(MESSAGES.needLogin);
    if (action !== 'subscribe' && action !== 'unsubscribe') return refuse(MESSAGES.listAction);
    const account = this.records.byMemberEmail(email);
    if (!account) return refuse(MESSAGES.noAccount);
    this.db
      .prepare('UPDATE accounts SET subscribed = ? WHERE id = ?')
      .run(action === 'subscribe' ? 1 : 0, account.id);
    return succeed();
  }
}
