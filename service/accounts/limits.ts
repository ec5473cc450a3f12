import type { RateLimiterAbstract } from 'rate-limiter-flexible';
import type { Db } from '../db/db';
import { sha256Hex } from '../security/security';
import { sqliteLimitStore, type LimitStore } from './limit-store';

export type { LimitStore } from './limit-store';

/** The numbers of the login and mail limits, and where their counts are kept. */
export interface LimitSettings {
  now: () => number;
  /** Failed tries per account and client address within the window; the next one is refused. */
  loginFailuresPerAccount: number;
  /**
   * Failed tries, recovery requests and "busy" answers per client address, whatever the
   * account: one address may be a whole campus, so the pair limit above does the real work.
   */
  loginFailuresPerAddress: number;
  loginWindowMs: number;
  /**
   * Failed tries on one account from all addresses within the window after which every try
   * on it from a client that is not trusted (see `CountedTry`) waits, `loginDelayBaseMs`
   * doubled for each further failure up to `loginDelayMaxMs`: the account under attack from
   * many addresses slows its attackers down, and neither locks nor slows its owner out.
   */
  loginAttackAfter: number;
  loginDelayBaseMs: number;
  loginDelayMaxMs: number;
  mailsPerAccount: number;
  mailWindowMs: number;
  /** Where the counts live; by default the service's own database (`sqliteLimitStore`). */
  limitStore?: LimitStore;
}

const MINUTE = 60_000;

/** How long a client stays known as one the account's owner logged in from. */
const GOOD_CLIENT_SECONDS = 30 * 24 * 60 * 60;

/** The keys a counted try added to, to be taken back by `forgive`, and what it found. */
export interface CountedTry {
  readonly pair: string;
  readonly account: string;
  readonly address: string;
  /**
   * The client had failed nowhere within the window before this try, or the account's owner
   * logged in from it with the present password: it is served first and never slowed down.
   */
  readonly trusted: boolean;
  /** The failures on the account from all clients before this try. */
  readonly accountFailures: number;
}

/**
 * The login and mail limits on rate-limiter-flexible. Each count is a window that opens with
 * its first event; keys are hashes, so the store holds no address.
 */
export class Limits {
  private readonly pairs: RateLimiterAbstract;
  private readonly addresses: RateLimiterAbstract;
  private readonly accounts: RateLimiterAbstract;
  /** How often an account's password was changed: a new one starts its pairs' counts anew. */
  private readonly passwords: RateLimiterAbstract;
  /** The clients the owner logged in from, per account and password (a pair key). */
  private readonly goodClients: RateLimiterAbstract;
  private readonly mails: RateLimiterAbstract;
  private readonly store: LimitStore;

  constructor(
    db: Db,
    private readonly settings: LimitSettings,
  ) {
    this.store = settings.limitStore ?? sqliteLimitStore(db, settings.now);
    const login = settings.loginWindowMs / 1000;
    const make = (keyPrefix: string, points: number, duration: number) =>
      this.store.limiter({ keyPrefix, points, duration });
    this.pairs = make('login-pair', settings.loginFailuresPerAccount, login);
    this.addresses = make('login-address', settings.loginFailuresPerAddress, login);
    this.accounts = make('login-account', settings.loginAttackAfter, login);
    this.passwords = make('password-changes', 1, 0);
    this.goodClients = make('good-client', 1, GOOD_CLIENT_SECONDS);
    this.mails = make('mail', settings.mailsPerAccount, settings.mailWindowMs / 1000);
  }

  private async pairKey(key: string, client: string): Promise<string> {
    const changes = (await this.passwords.get(sha256Hex(key)))?.consumedPoints ?? 0;
    return `${sha256Hex(key)}:${changes}:${sha256Hex(client)}`;
  }

  private async count(limiter: RateLimiterAbstract, key: string): Promise<number> {
    return (await limiter.get(key))?.consumedPoints ?? 0;
  }

  /** The milliseconds until `subject` is taken again, when its count reached `limit`. */
  private async refusedMs(
    limiter: RateLimiterAbstract,
    subject: string,
    limit: number,
  ): Promise<number | undefined> {
    const counted = await limiter.get(subject);
    return counted && counted.consumedPoints >= limit ? counted.msBeforeNext : undefined;
  }

  private static minutes(ms: (number | undefined)[]): number | undefined {
    const waits = ms.filter((wait) => wait !== undefined);
    return waits.length === 0 ? undefined : Math.max(1, Math.ceil(Math.max(...waits) / MINUTE));
  }

  /**
   * The minutes until a log-in try on the account `key` from `client` is taken again, when
   * that pair, or that client, has failed too often within the window. A client the owner
   * logged in from is held to the pair's count alone: strangers behind the same shared
   * address do not keep the account's members out.
   */
  async loginRefusedMinutes(key: string, client: string): Promise<number | undefined> {
    const pair = await this.pairKey(key, client);
    const good = (await this.goodClients.get(pair)) !== null;
    return Limits.minutes([
      await this.refusedMs(this.pairs, pair, this.settings.loginFailuresPerAccount),
      good ? undefined : await this.clientRefusedMs(client),
    ]);
  }

  private clientRefusedMs(client: string): Promise<number | undefined> {
    return this.refusedMs(this.addresses, sha256Hex(client), this.settings.loginFailuresPerAddress);
  }

  /** The minutes until a request of `client` is taken again, when it used up its address's count. */
  async clientRefusedMinutes(client: string): Promise<number | undefined> {
    return Limits.minutes([await this.clientRefusedMs(client)]);
  }

  /** Counts a request that tells about an account (password recovery) against its client. */
  async countRequest(client: string): Promise<void> {
    await this.addresses.penalty(sha256Hex(client));
  }

  /**
   * Counts a try as failed before it is judged, so that tries sent at once cannot all pass the
   * limits; `forgive` takes it back when it succeeds.
   */
  async countTry(key: string, client: string): Promise<CountedTry> {
    const keys = {
      pair: await this.pairKey(key, client),
      account: sha256Hex(key),
      address: sha256Hex(client),
    };
    const [, account, address, good] = await Promise.all([
      this.pairs.penalty(keys.pair),
      this.accounts.penalty(keys.account),
      this.addresses.penalty(keys.address),
      this.goodClients.get(keys.pair),
    ]);
    // Read from the counts this try itself raised, so that tries sent at once cannot all
    // pass for a client's first.
    return {
      ...keys,
      trusted: address.consumedPoints <= 1 || good !== null,
      accountFailures: account.consumedPoints - 1,
    };
  }

  async forgive(counted: CountedTry): Promise<void> {
    const takeBack = async (limiter: RateLimiterAbstract, subject: string) => {
      // A window that ended meanwhile would otherwise open anew below nothing.
      if ((await limiter.reward(subject)).consumedPoints <= 0) await limiter.delete(subject);
    };
    await Promise.all([
      takeBack(this.pairs, counted.pair),
      takeBack(this.accounts, counted.account),
      takeBack(this.addresses, counted.address),
    ]);
  }

  /**
   * The owner's own typos from this client are forgotten, and the client is known as the
   * owner's until the password changes; the account's count from all clients stays, so that
   * an attack goes on being slowed down.
   */
  async loginSucceeded(key: string, client: string): Promise<void> {
    const pair = await this.pairKey(key, client);
    await Promise.all([
      this.pairs.delete(pair),
      this.goodClients.set(pair, 1, GOOD_CLIENT_SECONDS),
    ]);
  }

  /** A new password: the failures of every client on the account are forgotten. */
  async passwordChanged(key: string): Promise<void> {
    await this.passwords.penalty(sha256Hex(key));
    await this.accounts.delete(sha256Hex(key));
  }

  /**
   * How long a counted try waits: nothing unless many addresses failed on its account, and
   * nothing for a trusted client, so that strangers' failures never slow the owner down.
   */
  attackDelayMs(counted: CountedTry): number {
    const over = counted.accountFailures - this.settings.loginAttackAfter;
    if (over < 0 || counted.trusted) return 0;
    return Math.min(this.settings.loginDelayMaxMs, this.settings.loginDelayBaseMs * 2 ** over);
  }

  async mailLimitReached(accountId: number): Promise<boolean> {
    return (await this.count(this.mails, String(accountId))) >= this.settings.mailsPerAccount;
  }

  async countMail(accountId: number): Promise<void> {
    await this.mails.penalty(String(accountId));
  }

  /** Drops the counts whose window has ended. */
  prune(): Promise<void> {
    return this.store.prune?.() ?? Promise.resolve();
  }
}
