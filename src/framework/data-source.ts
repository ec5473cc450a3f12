/** What a data view is told when its source changes. */
export type DataSourceChange<T> =
  | { kind: 'loading' }
  /** The visible records are others, or in another order: every item is drawn anew. */
  | { kind: 'reset' }
  /** Fields of these records changed in place; which records are visible, and their order, did not. */
  | { kind: 'records'; records: readonly T[] };

/**
 * A list of records that a data view shows: the records currently visible (filtered and
 * sorted), whether a load is running, and a stream of changes. The app's lists implement it;
 * the framework knows nothing else about them.
 */
export interface DataSource<T> {
  visibleRecords(): readonly T[];
  isLoading(): boolean;
  /** Calls `listener` on every change until the returned function is called. */
  subscribe(listener: (change: DataSourceChange<T>) => void): () => void;
}
