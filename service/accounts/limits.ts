import type { Db } from '../db/db';
import { sha256Hex } from '../security/security';
import { MESSAGES, refuse, type Envelope } from './messages';
import { MINUTE, type AccountSettings } from './settings';

const pairScope = (key: string): string => `login-pair:${sha256Hex(key)}`;

/**
 * The counts of failed logins and of mails sent, kept in the database: the refusals and
 * delays of log-in tries, and the limit of mails per account.
 */
export class Limits {
  constructor(
    private readonly db: Db,
    private readonly settings: AccountSettings,
  ) {}

  private now(): number {
    return this.settings.now();
  }

  attempts(scope: string, subject: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    return (
      this.db
        .prepare('SELECT at FROM attempts WHERE scope = ? AND subject = ? AND at > ? ORDER BY at')
        .all(scope, sha256Hex(subject), since) as { at: number }[]
    ).map((row) => row.at);
  }

  recordAttempt(scope: string, subject: string): number {
    return Number(
      this.db
        .prepare('INSERT INTO attempts (scope, subject, at) VALUES (?, ?, ?)')
        .run(scope, sha256Hex(subject), this.now()).lastInsertRowid,
    );
  }

  clearAttempts(scope: string, subject?: string): void {
    if (subject === undefined) {
      this.db.prepare('DELETE FROM attempts WHERE scope = ?').run(scope);
    } else {
      this.db
        .prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?')
        .run(scope, sha256Hex(subject));
    }
  }

  /**
   * The refusal of a log-in try on the account `key` from `client` when that pair, or that
   * client, has failed too often within the window.
   */
  loginRefusal(key: string, client: string): Envelope | undefined {
    const { loginWindowMs } = this.settings;
    const limited: [number[], number][] = [
      [this.attempts(pairScope(key), client, loginWindowMs), this.settings.loginFailuresPerAccount],
      [
        this.attempts('login-address', client, loginWindowMs),
        this.settings.loginFailuresPerAddress,
      ],
    ];
    // Free again once enough of the counted failures have left the window.
    const freeAt = limited
      .filter(([list, limit]) => list.length >= limit)
      .map(([list, limit]) => list[list.length - limit]! + loginWindowMs);
    if (freeAt.length === 0) return undefined;
    const minutes = Math.ceil((Math.max(...freeAt) - this.now()) / MINUTE);
    return refuse(MESSAGES.tooManyLogins(Math.max(1, minutes)));
  }

  /**
   * Counts a try as failed before it is judged, so that tries sent at once cannot all pass the
   * limits; `forgive` takes it back when it succeeds.
   */
  countTry(key: string, client: string): number[] {
    return [
      this.recordAttempt(pairScope(key), client),
      this.recordAttempt('login-account', key),
      this.recordAttempt('login-address', client),
    ];
  }

  forgive(ids: readonly number[]): void {
    const drop = this.db.prepare('DELETE FROM attempts WHERE rowid = ?');
    for (const id of ids) drop.run(id);
  }

  /** How long a try on the account `key` waits: nothing unless many addresses failed on it. */
  attackDelayMs(key: string): number {
    const failures = this.attempts('login-account', key, this.settings.loginWindowMs).length;
    const over = failures - this.settings.loginAttackAfter;
    if (over < 0) return 0;
    return Math.min(this.settings.loginDelayMaxMs, this.settings.loginDelayBaseMs * 2 ** over);
  }

  /** Drops counted events older than every window. */
  pruneAttempts(): void {
    const oldest = Math.max(this.settings.loginWindowMs, this.settings.mailWindowMs);
    this.db.prepare('DELETE FROM attempts WHERE at <= ?').run(this.now() - oldest);
  }

  mailLimitReached(accountId: number): boolean {
    return (
      this.attempts('mail', String(accountId), this.settings.mailWindowMs).length >=
      this.settings.mailsPerAccount
    );
  }

  /** Counts a mail sent to the account, whether or not it is delivered. */
  countMail(accountId: number): void {
    this.recordAttempt('mail', String(accountId));
  }

  /** The owner's own typos from this client are forgotten after a login of theirs. */
  forgetTypos(key: string, client: string): void {
    this.clearAttempts(pairScope(key), client);
  }

  /** A new password ends every count of failed logins on the account. */
  forgetFailures(key: string): void {
    this.clearAttempts('login-account', key);
    this.clearAttempts(pairScope(key));
  }
}
