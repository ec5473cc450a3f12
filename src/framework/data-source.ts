/** What a data view is told when its source changes. */
export type DataSourceChange<T> =
  /** Whether the source loads or searches changed: the view's status alone is drawn again. */
  | { kind: 'loading' }
  /** The visible records are others, or in another order: every item is drawn anew. */
  | { kind: 'reset' }
  /** Fields of these records changed in place; which records are visible, and their order, did not. */
  | { kind: 'records'; records: readonly T[] };

/** How a source's last load ended, so that a view tells "could not ask" from "nothing there". */
export type LoadOutcome =
  /** The records are the last answer's (or nothing was loaded yet). */
  | { kind: 'answered' }
  /** The load failed and there is nothing to show in its place. */
  | { kind: 'failed' }
  /** The load failed; the records are those of an earlier answer, fetched at `fetchedAt` (ms). */
  | { kind: 'kept'; fetchedAt: number };

/**
 * A list of records that a data view shows: the records currently visible (filtered and
 * sorted), whether a load is running, and a stream of changes. The app's lists implement it;
 * the framework knows nothing else about them.
 */
export interface DataSource<T> {
  visibleRecords(): readonly T[];
  isLoading(): boolean;
  /** Whether the visible records are still being worked out (a long search, in slices). */
  isSearching?(): boolean;
  /** How the last load ended; a source that cannot fail need not say. */
  lastOutcome?(): LoadOutcome;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (change: DataSourceChange<T>) => void): () => void;
}
