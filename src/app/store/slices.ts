/*
 * Long walks over a list's records work in slices, each a task of its own, so that a key
 * release, a tap or a frame never waits for a walk over a hundred thousand records.
 */

/** How long one slice works before the walk lets the browser take input and draw. */
export const SLICE_MS = 8;

/** How many steps a slice takes between looks at the clock. */
export const STEPS_PER_LOOK = 32;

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

/**
 * Calls `step` on each of `items` in order, in slices of about `SLICE_MS`, then `done`. The
 * first slice runs at once, so a short walk is over when this returns. `stopped` is asked
 * before each later slice; once it says so, the walk ends without `done`.
 */
export function walkInSlices<T>(
  items: readonly T[],
  step: (item: T) => void,
  done: () => void,
  stopped: () => boolean,
): void {
  let index = 0;
  const slice = (): boolean => {
    const until = performance.now() + SLICE_MS;
    while (index < items.length) {
      step(items[index]!);
      index += 1;
      if (index % STEPS_PER_LOOK === 0 && performance.now() >= until) return false;
    }
    return true;
  };
  const goOn = () => {
    if (stopped()) return;
    if (slice()) done();
    else nextTask(goOn);
  };
  if (slice()) done();
  else nextTask(goOn);
}
