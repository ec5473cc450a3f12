import { RateLimiterRes, RateLimiterSQLite, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { Db } from '../db/db';
import { sha256Hex } from '../security/security';

/** The numbers of the login and mail limits, and where their counts are kept. */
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
  /** Where the counts live; by default the service's own database (`sqliteLimitStore`). */
  limitStore?: LimitStore;
}

/** One limiter's key prefix, points and window in seconds (0: its keys never end). */
export interface LimiterOptions {
  keyPrefix: string;
  points: number;
  duration: number;
}

/**
 * A store of counts that rate-limiter-flexible limiters share: the service's database, or
 * one that several instances of the service reach, such as its PostgreSQL or Redis store.
 */
export interface LimitStore {
  limiter(options: LimiterOptions): RateLimiterAbstract;
  /** Drops the counts whose window has ended, where the store does not itself. */
  prune?(): Promise<void>;
}

const TABLE = 'attempts';

interface Row {
  points: number;
  expire: number | null;
}

/**
 * rate-limiter-flexible's SQLite store with the time read from the service's clock rather than
 * the computer's, so that a count ends when the service's own time says; its three readings of
 * the time are the only parts written anew. The table is made by the schema's migrations.
 */
class ClockedSQLiteLimiter extends RateLimiterSQLite {
  /** The store's own: drops the rows whose window ended before `nowMs`. */
  declare clearExpired: (nowMs: number) => Promise<void>;

  constructor(
    private readonly db: Db,
    private readonly clock: () => number,
    options: LimiterOptions,
  ) {
    super({
      ...options,
      storeClient: db,
      storeType: 'better-sqlite3',
      tableName: TABLE,
      tableCreated: true,
    });
  }

  _upsertTransaction(
    key: string,
    points: number,
    msDuration: number,
    force: boolean,
  ): Promise<Row> {
    const now = this.clock();
    const expire = msDuration > 0 ? now + msDuration : null;
    const statement = force
      ? `INSERT OR REPLACE INTO ${TABLE} (key, points, expire) VALUES (?, ?, ?) RETURNING points, expire`
      : `INSERT INTO ${TABLE} (key, points, expire) VALUES (?, ?, ?)
         ON CONFLICT(key) DO UPDATE SET
           points = CASE WHEN expire IS NULL OR expire > ? THEN points + excluded.points ELSE excluded.points END,
           expire = CASE WHEN expire IS NULL OR expire > ? THEN expire ELSE excluded.expire END
         RETURNING points, expire`;
    const params = force ? [key, points, expire] : [key, points, expire, now, now];
    return Promise.resolve(this.db.prepare(statement).get(...params) as Row);
  }

  _get(key: string): Promise<Row | null> {
    const row = this.db
      .prepare(
        `SELECT points, expire FROM ${TABLE} WHERE key = ? AND (expire > ? OR expire IS NULL)`,
      )
      .get(key, this.clock()) as Row | undefined;
    return Promise.resolve(row ?? null);
  }

  _getRateLimiterRes(_key: string, changedPoints: number, row: Row): RateLimiterRes {
    const first = changedPoints === row.points;
    const consumed = first ? changedPoints : row.points;
    const msBeforeNext = row.expire ? Math.max(row.expire - this.clock(), 0) : -1;
    return new RateLimiterRes(Math.max(this.points - consumed, 0), msBeforeNext, consumed, first);
  }
}

/** The counts in the service's database, which keeps them across a restart. */
export function sqliteLimitStore(db: Db, now: () => number): LimitStore {
  let any: ClockedSQLiteLimiter | undefined;
  return {
    limiter: (options) => (any = new ClockedSQLiteLimiter(db, now, options)),
    prune: () => any?.clearExpired(now() + 1) ?? Promise.resolve(),
  };
}

const MINUTE = 60_000;

/** The keys a counted try added to, to be taken back by `forgive`. */
export interface CountedTry {
  readonly pair: string;
  readonly account: string;
  readonly address: string;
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
    this.mails = make('mail', settings.mailsPerAccount, settings.mailWindowMs / 1000);
  }

  private async pairKey(key: string, client: string): Promise<string> {
    const changes = (await this.passwords.get(sha256Hex(key)))?.consumedPoints ?? 0;
    return `${sha256Hex(key)}:${changes}:${sha256Hex(client)}`;
  }

  private async count(limiter: RateLimiterAbstract, key: string): Promise<number> {
    return (await limiter.get(key))?.consumedPoints ?? 0;
  }

  /**
   * The minutes until a log-in try on the account `key` from `client` is taken again, when
   * that pair, or that client, has failed too often within the window.
   */
  async loginRefusedMinutes(key: string, client: string): Promise<number | undefined> {
    const limited: [RateLimiterAbstract, string, number][] = [
      [this.pairs, await this.pairKey(key, client), this.settings.loginFailuresPerAccount],
      [this.addresses, sha256Hex(client), this.settings.loginFailuresPerAddress],
    ];
    const waits: number[] = [];
    for (const [limiter, subject, limit] of limited) {
      const counted = await limiter.get(subject);
      if (counted && counted.consumedPoints >= limit) waits.push(counted.msBeforeNext);
    }
    if (waits.length === 0) return undefined;
    return Math.max(1, Math.ceil(Math.max(...waits) / MINUTE));
  }

  /**
   * Counts a try as failed before it is judged, so that tries sent at once cannot all pass the
   * limits; `forgive` takes it back when it succeeds.
   */
  async countTry(key: string, client: string): Promise<CountedTry> {
    const counted = {
      pair: await this.pairKey(key, client),
      account: sha256Hex(key),
      address: sha256Hex(client),
    };
    await Promise.all([
      this.pairs.penalty(counted.pair),
      this.accounts.penalty(counted.account),
      this.addresses.penalty(counted.address),
    ]);
    return counted;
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
   * The owner's own typos from this client are forgotten; the account's count from all
   * clients stays, so that an attack goes on being slowed down.
   */
  async loginSucceeded(key: string, client: string): Promise<void> {
    await this.pairs.delete(await this.pairKey(key, client));
  }

  /** A new password: the failures of every client on the account are forgotten. */
  async passwordChanged(key: string): Promise<void> {
    await this.passwords.penalty(sha256Hex(key));
    await this.accounts.delete(sha256Hex(key));
  }

  /** How long a try on the account `key` waits: nothing unless many addresses failed on it. */
  async attackDelayMs(key: string): Promise<number> {
    const over = (await this.count(this.accounts, sha256Hex(key))) - this.settings.loginAttackAfter;
    if (over < 0) return 0;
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
