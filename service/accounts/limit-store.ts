import { RateLimiterRes, RateLimiterSQLite, type RateLimiterAbstract } from 'rate-limiter-flexible';
import type { Db } from '../db/db';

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
