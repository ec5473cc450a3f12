import { availableParallelism } from 'node:os';
import { Worker } from 'node:worker_threads';
import type { ScryptCost } from './security/security';

/** Refusal of work when every hashing thread is busy and the queue is full. */
export class BusyError extends Error {
  constructor() {
    super('busy');
  }
}

export interface HashPoolOptions {
  /** Hashing threads; by default one per core. */
  threads?: number;
  /** Derivations that may wait for a thread; by default four per thread. */
  queue?: number;
}

interface Job {
  password: string;
  salt: Buffer;
  keyLength: number;
  cost: ScryptCost;
  resolve: (key: Buffer) => void;
  reject: (error: Error) => void;
}

// Plain CommonJS so that it runs as it is, whatever loads the service.
const WORKER_SOURCE = `
const { parentPort } = require('node:worker_threads');
const { scryptSync } = require('node:crypto');
parentPort.on('message', ({ password, salt, keyLength, options }) => {
  try {
    const key = scryptSync(password, Buffer.from(salt), keyLength, options);
    parentPort.postMessage({ key });
  } catch (error) {
    parentPort.postMessage({ error: String(error && error.message) });
  }
});
`;

/**
 * scrypt on threads of its own: the event loop stays free, and the libuv thread pool stays
 * free for files and name look-ups. Beyond `threads` running and `queue` waiting, a
 * derivation is refused at once with `BusyError` instead of waiting behind all the others.
 */
export class HashPool {
  readonly threads: number;
  readonly queueLimit: number;
  private readonly idle: Worker[] = [];
  private readonly busy = new Map<Worker, Job>();
  private readonly waiting: Job[] = [];
  private closed = false;

  constructor(options: HashPoolOptions = {}) {
    this.threads = Math.max(1, options.threads ?? availableParallelism());
    this.queueLimit = Math.max(0, options.queue ?? 4 * this.threads);
  }

  derive(password: string, salt: Buffer, keyLength: number, cost: ScryptCost): Promise<Buffer> {
    if (this.closed) return Promise.reject(new Error('The hash pool is closed.'));
    return new Promise<Buffer>((resolve, reject) => {
      const job: Job = { password, salt, keyLength, cost, resolve, reject };
      const worker = this.freeWorker();
      if (worker) this.start(worker, job);
      else if (this.waiting.length < this.queueLimit) this.waiting.push(job);
      else reject(new BusyError());
    });
  }

  /** Ends the threads; derivations still running are refused. */
  async close(): Promise<void> {
    this.closed = true;
    for (const job of this.waiting.splice(0)) job.reject(new Error('The hash pool is closed.'));
    const workers = [...this.idle.splice(0), ...this.busy.keys()];
    await Promise.all(workers.map((worker) => worker.terminate()));
  }

  private freeWorker(): Worker | undefined {
    const idle = this.idle.pop();
    if (idle) return idle;
    if (this.busy.size >= this.threads) return undefined;
    const worker = new Worker(WORKER_SOURCE, { eval: true });
    worker.unref();
    worker.on('message', (answer: { key?: Uint8Array; error?: string }) => {
      const job = this.busy.get(worker);
      this.busy.delete(worker);
      if (job) {
        if (answer.key) job.resolve(Buffer.from(answer.key));
        else job.reject(new Error(answer.error ?? 'scrypt failed'));
      }
      this.next(worker);
    });
    worker.on('error', (error) => {
      this.busy.get(worker)?.reject(error);
      this.busy.delete(worker);
    });
    worker.on('exit', () => {
      this.busy.get(worker)?.reject(new Error('The hashing thread stopped.'));
      this.busy.delete(worker);
      const at = this.idle.indexOf(worker);
      if (at >= 0) this.idle.splice(at, 1);
      // A thread that died takes no queued work with it.
      if (!this.closed) this.drain();
    });
    return worker;
  }

  private start(worker: Worker, job: Job): void {
    this.busy.set(worker, job);
    const { N, r, p } = job.cost;
    worker.postMessage({
      password: job.password,
      salt: job.salt,
      keyLength: job.keyLength,
      // scrypt needs 128 * N * r * p bytes; leave room above that.
      options: { N, r, p, maxmem: 256 * N * r * p },
    });
  }

  private next(worker: Worker): void {
    const job = this.waiting.shift();
    if (job) this.start(worker, job);
    else this.idle.push(worker);
  }

  private drain(): void {
    while (this.waiting.length > 0) {
      const worker = this.freeWorker();
      if (!worker) return;
      this.start(worker, this.waiting.shift()!);
    }
  }
}
