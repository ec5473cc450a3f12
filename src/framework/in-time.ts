/**
 * What `work` gives, or `late` where it fails or has not settled within `ms`: for work that
 * is waited for only so long, such as code or an answer that may never come.
 */
export function inTime<T, L>(work: Promise<T>, ms: number, late: L): Promise<T | L> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<L>((resolve) => (timer = setTimeout(resolve, ms, late)));
  const settled = work.catch(() => late);
  return Promise.race([settled, expired]).finally(() => clearTimeout(timer));
}
