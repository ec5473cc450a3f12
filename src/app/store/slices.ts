/*
 * Long walks over a list's records work in slices, each a task of its own, so that a key
 * release, a tap or a frame never waits for a walk over a hundred thousand records.
 */
import { afterNextPaint } from '../../framework/paint';

/** How long one slice works before the walk lets the browser take input and draw. */
export const SLICE_MS = 8;

/** How many steps a slice takes between looks at the clock. */
export const STEPS_PER_LOOK = 32;

/** From how many items on a walk shows its first part as soon as that part has enough. */
export const LONG_WALK = 2000;

/** What a long walk shows before it is done. */
interface Partway {
  /** Whether the steps so far have found enough to show. */
  enough: () => boolean;
  /** Shows what the steps so far found; the walk goes on once a frame has drawn it. */
  show: () => void;
}

interface YieldingScheduler {
  yield(): Promise<void>;
}

const taskScheduler = (globalThis as { scheduler?: Partial<YieldingScheduler> }).scheduler;

/**
 * Runs `then` in a later task, after what the browser has waiting: the scheduler's own yield
 * where there is one, else a message, which no timer's 4 ms clamp delays.
 */
function nextTask(then: () => void): void {
  if (typeof taskScheduler?.yield === 'function') {
    void taskScheduler.yield().then(then);
    return;
  }
  const channel = new MessageChannel();
  channel.port1.onmessage = () => {
    channel.port1.close();
    then();
  };
  channel.port2.postMessage(null);
}

/** Runs `then` once the next frame is drawn, where the page draws frames; else in a later task. */
function afterFrame(then: () => void): void {
  if (typeof requestAnimationFrame === 'function') afterNextPaint(then);
  else nextTask(then);
}

/**
 * Calls `step` on each of `items` in order, in slices of about `SLICE_MS`, then `done`. The
 * first slice runs at once, so a short walk is over when this returns. `stopped` is asked
 * before each later slice; once it says so, the walk ends without `done`. With `partway`, the
 * first slice of a walk over `LONG_WALK` items or more ends as soon as it has found enough, or
 * any first slice that ends short of the end shows what it found; the next slice then waits
 * until a frame has drawn that.
 */
export function walkInSlices<T>(
  items: ArrayLike<T>,
  step: (item: T) => void,
  done: () => void,
  stopped: () => boolean,
  partway?: Partway,
): void {
  let index = 0;
  const slice = (enough?: () => boolean): boolean => {
    const until = performance.now() + SLICE_MS;
    while (index < items.length) {
      step(items[index]!);
      index += 1;
      if (enough?.()) return index === items.length;
      if (index % STEPS_PER_LOOK === 0 && performance.now() >= until) return false;
    }
    return true;
  };
  const goOn = () => {
    if (stopped()) return;
    if (slice()) done();
    else nextTask(goOn);
  };
  if (slice(items.length >= LONG_WALK ? partway?.enough : undefined)) done();
  else if (partway) {
    partway.show();
    afterFrame(goOn);
  } else nextTask(goOn);
}
