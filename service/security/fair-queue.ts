import type { HashTurn } from './security';

/** Refusal of work when every hashing thread is busy and the queue is full. */
export class BusyError extends Error {
  constructor() {
    super('busy');
  }
}

interface FairQueueLimits {
  /** Tasks that run at once. */
  running: number;
  /** Tasks that may wait for a place, over all shares. */
  waiting: number;
  /** Tasks of one share, running and waiting together. */
  perShare: number;
}

interface Waiting {
  start: () => void;
  refuse: () => void;
}

/**
 * Admission to a bounded number of running tasks, in two classes: trusted tasks (and those
 * with no turn) are started before every other waiting task, and one arriving at a full queue
 * takes the place of the latest other one, which is refused. Within a class the order is that
 * of arrival. Each share holds at most `perShare` places, so no one client fills the threads
 * or the queue, and whatever exceeds a bound is refused at once with `BusyError`.
 */
export class FairQueue {
  private running = 0;
  private readonly trusted: Waiting[] = [];
  private readonly others: Waiting[] = [];
  private readonly held = new Map<string, number>();

  constructor(private readonly limits: FairQueueLimits) {}

  run<T>(turn: HashTurn | undefined, task: () => Promise<T>): Promise<T> {
    const share = turn?.share;
    if (share !== undefined && (this.held.get(share) ?? 0) >= this.limits.perShare) {
      return Promise.reject(new BusyError());
    }
    return new Promise<T>((resolve, reject) => {
      const release = this.hold(share);
      const start = (): void => {
        this.running += 1;
        task()
          .then(resolve, reject)
          .finally(() => {
            this.running -= 1;
            release();
            this.next();
          });
      };
      const refuse = (): void => {
        release();
        reject(new BusyError());
      };
      if (this.running < this.limits.running && this.waitingCount() === 0) return start();
      this.enqueue({ start, refuse }, turn?.trusted ?? true);
    });
  }

  private waitingCount(): number {
    return this.trusted.length + this.others.length;
  }

  private enqueue(waiting: Waiting, trusted: boolean): void {
    if (this.waitingCount() < this.limits.waiting) {
      (trusted ? this.trusted : this.others).push(waiting);
    } else if (trusted && this.others.length > 0) {
      this.others.pop()!.refuse();
      this.trusted.push(waiting);
    } else {
      waiting.refuse();
    }
  }

  private next(): void {
    if (this.running >= this.limits.running) return;
    (this.trusted.shift() ?? this.others.shift())?.start();
  }

  /** Counts a place of `share` until the returned function gives it back (once). */
  private hold(share: string | undefined): () => void {
    if (share === undefined) return () => {};
    this.held.set(share, (this.held.get(share) ?? 0) + 1);
    let given = false;
    return () => {
      if (given) return;
      given = true;
      const left = (this.held.get(share) ?? 1) - 1;
      if (left > 0) this.held.set(share, left);
      else this.held.delete(share);
    };
  }
}
