/** The middle of a set of timings, which one slow run (a collection, a stray task) leaves alone. */
export function median(times: readonly number[]): number {
  const sorted = [...times].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)]!;
}
