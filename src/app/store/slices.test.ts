import { describe, expect, it } from 'vitest';
import { LONG_WALK, SLICE_MS, STEPS_PER_LOOK, walkInSlices } from './slices';

/** Spends `ms` of the thread's time, as a costly step does. */
function busy(ms: number): void {
  const until = performance.now() + ms;
  while (performance.now() < until);
}

/**
 * Walks `count` items of `stepMs` each, noting which task each step ran in: a step that finds
 * the microtask flag cleared runs in a later task than the step before it.
 */
function walk(count: number, stepMs: number, stopAfter = Infinity) {
  const visited: number[] = [];
  const slices: { steps: number }[] = [];
  let inTask = false;
  let doneCalls = 0;
  const finished = new Promise<void>((resolve) => {
    walkInSlices(
      Array.from({ length: count }, (_, index) => index),
      (item) => {
        if (!inTask) {
          inTask = true;
          queueMicrotask(() => (inTask = false));
          slices.push({ steps: 0 });
        }
        busy(stepMs);
        slices.at(-1)!.steps += 1;
        visited.push(item);
        if (visited.length === stopAfter) setTimeout(resolve, 50);
      },
      () => {
        doneCalls += 1;
        resolve();
      },
      () => visited.length >= stopAfter,
    );
  });
  return { visited, slices, finished, doneCalls: () => doneCalls };
}

/** A walk of `count` quick items that has enough to show after ten. */
function walkWithParts(count: number) {
  const visited: number[] = [];
  const shows: number[] = [];
  const finished = new Promise<void>((resolve) =>
    walkInSlices(
      Array.from({ length: count }, (_, index) => index),
      (item) => visited.push(item),
      resolve,
      () => false,
      { enough: () => visited.length >= 10, show: () => shows.push(visited.length) },
    ),
  );
  return { visited, shows, finished };
}

describe('a walk in slices', () => {
  it('is over when it returns if the items take less than a slice', () => {
    const { visited, slices, doneCalls } = walk(5, 0);
    expect(visited).toEqual([0, 1, 2, 3, 4]);
    expect(slices).toHaveLength(1);
    expect(doneCalls()).toBe(1);
  });

  it('walks many items in order in several tasks, none much longer than a slice', async () => {
    const walked = walk(120, 0.5);
    expect(walked.doneCalls()).toBe(0);
    await walked.finished;
    expect(walked.visited).toEqual(Array.from({ length: 120 }, (_, index) => index));
    expect(walked.doneCalls()).toBe(1);
    expect(walked.slices.length).toBeGreaterThan(3);
    // Steps of half a millisecond: a slice has used its time by the first look at the clock
    // once it has taken more than SLICE_MS of them (the machine being slower only shortens it).
    const stepsBySlice = Math.ceil(SLICE_MS / 0.5 / STEPS_PER_LOOK) * STEPS_PER_LOOK;
    for (const slice of walked.slices) expect(slice.steps).toBeLessThanOrEqual(stepsBySlice);
  });

  it('ends without finishing once it is told to stop', async () => {
    const walked = walk(200, 0.5, 40);
    await walked.finished;
    expect(walked.doneCalls()).toBe(0);
    expect(walked.visited.length).toBeLessThan(40 + STEPS_PER_LOOK);
  });

  it('ends the first slice of a long walk once it has enough, and shows that part', async () => {
    const { visited, shows, finished } = walkWithParts(LONG_WALK);
    expect(visited).toHaveLength(10);
    expect(shows).toEqual([10]);
    await finished;
    expect(visited).toEqual(Array.from({ length: LONG_WALK }, (_, index) => index));
  });

  it('never asks a short walk whether it has enough', async () => {
    const { visited, shows, finished } = walkWithParts(LONG_WALK - 1);
    // Done at once, or, on a busy machine, cut by the clock alone: never at ten.
    expect(visited.length).toBeGreaterThan(10);
    for (const shown of shows) expect(shown).toBeGreaterThan(10);
    await finished;
    expect(visited).toEqual(Array.from({ length: LONG_WALK - 1 }, (_, index) => index));
  });
});
