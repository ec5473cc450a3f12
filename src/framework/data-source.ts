/** What a data view is told when its source changes. */
export type DataSourceChange<T> =
  { kind: 'loading' } | { kind: 'reset' } | { kind: 'record'; record: T };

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
