import { availableParallelism } from 'node:os';
import { Piscina } from 'piscina';
import { BusyError, FairQueue } from './fair-queue';
import type { HashTurn, ScryptCost } from './security';

export { BusyError };

export interface HashPoolOptions {
  /** Hashing threads; by default one per core. */
  threads?: number;
  /** Derivations that may wait for a thread; by default four per thread. */
  queue?: number;
  /** Derivations of one client, running and waiting; by default a quarter of the threads, two at least. */
  perClient?: number;
}

/** What a thread of the pool derives (`hash-worker.js`). */
interface HashTask {
  password: string;
  salt: Uint8Array;
  keyLength: number;
  N: number;
  r: number;
  p: number;
}

const WORKER = new URL('./hash-worker.js', import.meta.url).href;

/** The refusals piscina gives when its threads and its queue are all taken. */
const FULL = new Set([
  'Task queue is at limit',
  'No task queue available and all Workers are busy',
]);

/**
 * scrypt on threads of its own: the event loop stays free, and the libuv thread pool stays
 * free for files and name look-ups. Beyond `threads` running and `queue` waiting, a
 * derivation is refused at once with `BusyError` instead of waiting behind all the others.
 * The queue in front of the threads is fair (`FairQueue`): a client holds at most `perClient`
 * places, and trusted turns are served first, so a flood of strangers' logins waits behind
 * the members' own instead of keeping them out.
 */
export class HashPool {
  readonly threads: number;
  readonly queueLimit: number;
  private readonly pool: Piscina<HashTask, Uint8Array>;
  private readonly queue: FairQueue;
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.threads = Math.max(1, options.threads ?? availableParallelism());
    this.queueLimit = Math.max(0, options.queue ?? 4 * this.threads);
    this.queue = new FairQueue({
      running: this.threads,
      waiting: this.queueLimit,
      perShare: Math.max(1, options.perClient ?? Math.max(2, Math.ceil(this.threads / 4))),
    });
    this.pool = new Piscina({
      filename: WORKER,
      // The worker is plain JavaScript: its threads need none of the service's loaders.
      execArgv: [],
      // Threads start with the first derivations and stay a while after the last.
      minThreads: 0,
      maxThreads: this.threads,
      idleTimeout: 60_000,
      // The fair queue hands over no more than there are threads; piscina's own queue only
      // holds them while a thread starts.
      maxQueue: this.threads,
    });
  }

  async derive(
    password: string,
    salt: Buffer,
    keyLength: number,
    cost: ScryptCost,
    turn?: HashTurn,
  ): Promise<Buffer> {
    if (this.closed) throw new Error('The hash pool is closed.');
    try {
      const key = await this.queue.run(turn, () =>
        this.pool.run({ password, salt, keyLength, ...cost }),
      );
      return Buffer.from(key);
    } catch (error) {
      if (error instanceof Error && FULL.has(error.message)) throw new BusyError();
      throw error;
    }
  }

  /** Ends the threads; derivations still running or waiting are refused. */
  async close(): Promise<void> {
    this.closed = true;
    await this.pool.destroy();
  }
}
