import type { Db } from '../db';
import { sha256Hex } from '../security';

/** The numbers of the login and mail limits. */
export interface LimitSettings {
  now: () => number;
  /** Failed tries per account and client address within the window; the next one is refused. */
  loginFailuresPerAccount: number;
  /** Failed tries per client address, whatever the account. */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /**
   * Failed tries on one account from all addresses within the window after which every try
   * on it waits, `loginDelayBaseMs` doubled for each further failure up to `loginDelayMaxMs`:
   * the account under attack from many addresses slows down instead of locking its owner out.
   */
  loginAttackAfter: number;
  loginDelayBaseMs: number;
  loginDelayMaxMs: number;
  mailsPerAccount: number;
  mailWindowMs: number;
}

const MINUTE = 60_000;

const pairScope = (key: string): string => `login-pair:${sha256Hex(key)}`;

/** The tries counted by `countTry`, to be taken back by `forgive`. */
export type CountedTry = readonly number[];

/** Counted events (failed logins, mails sent) in the service's database; subjects are hashed. */
export class Limits {
  constructor(
    private readonly db: Db,
    private readonly settings: LimitSettings,
  ) {}

  private now(): number {
    return this.settings.now();
  }

  private attempts(scope: string, subject: string, windowMs: number): number[] {
    const since = this.now() - windowMs;
    return (
      this.db
        .prepare('SELECT at FROM attempts WHERE scope = ? AND subject = ? AND at > ? ORDER BY at')
        .all(scope, sha256Hex(subject), since) as { at: number }[]
    ).map((row) => row.at);
  }

  private recordAttempt(scope: string, subject: string): number {
    return Number(
      this.db
        .prepare('INSERT INTO attempts (scope, subject, at) VALUES (?, ?, ?)')
        .run(scope, sha256Hex(subject), this.now()).lastInsertRowid,
    );
  }

  private clearAttempts(scope: string, subject?: string): void {
    if (subject === undefined) {
      this.db.prepare('DELETE FROM attempts WHERE scope = ?').run(scope);
    } else {
      this.db
        .prepare('DELETE FROM attempts WHERE scope = ? AND subject = ?')
        .run(scope, sha256Hex(subject));
    }
  }

  /**
   * The minutes until a log-in try on the account `key` from `client` is taken again, when
   * that pair, or that client, has failed too often within the window.
   */
  loginRefusedMinutes(key: string, client: string): number | undefined {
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
    return Math.max(1, minutes);
  }

  /**
   * Counts a try as failed before it is judged, so that tries sent at once cannot all pass the
   * limits; `forgive` takes it back when it succeeds.
   */
  countTry(key: string, client: string): CountedTry {
    return [
      this.recordAttempt(pairScope(key), client),
      this.recordAttempt('login-account', key),
      this.recordAttempt('login-address', client),
    ];
  }

  forgive(tries: CountedTry): void {
    const drop = this.db.prepare('DELETE FROM attempts WHERE rowid = ?');
    for (const id of tries) drop.run(id);
  }

  /**
   * The owner's own typos from this client are forgotten; the account's count from all
   * clients stays, so that an attack goes on being slowed down.
   */
  loginSucceeded(key: string, client: string): void {
    this.clearAttempts(pairScope(key), client);
  }

  /** A new password: the failures of every client on the account are forgotten. */
  passwordChanged(key: string): void {
    this.clearAttempts('login-account', key);
    this.clearAttempts(pairScope(key));
  }

  /** How long a try on the account `key` waits: nothing unless many addresses failed on it. */
  attackDelayMs(key: string): number {
    const failures = this.attempts('login-account', key, this.settings.loginWindowMs).length;
    const over = failures - this.settings.loginAttackAfter;
    if (over < 0) return 0;
    return Math.min(this.settings.loginDelayMaxMs, this.settings.loginDelayBaseMs * 2 ** over);
  }

  mailLimitReached(accountId: number): boolean {
    return (
      this.attempts('mail', String(accountId), this.settings.mailWindowMs).length >=
      this.settings.mailsPerAccount
    );
  }

  countMail(accountId: number): void {
    this.recordAttempt('mail', String(accountId));
  }

  /** Drops counted events older than every window. */
  prune(): void {
    const oldest = Math.max(this.settings.loginWindowMs, this.settings.mailWindowMs);
    this.db.prepare('DELETE FROM attempts WHERE at <= ?').run(this.now() - oldest);
  }
}
