/*
 * Records carry a version that whoever changes one in place bumps, so that what was derived from
 * a record (sanitized markup, formatted texts) is derived once per version and not on every
 * draw of its item.
 */

const versions = new WeakMap<object, number>();

/** How many times `record` has been marked changed. */
export function recordVersion(record: object): number {
  return versions.get(record) ?? 0;
}

/** Marks `record` changed in place: what was derived from it is derived again. */
export function markChanged(record: object): void {
  versions.set(record, recordVersion(record) + 1);
}

/**
 * `derive` wrapped so that it runs once per record and version; later calls give what it gave.
 * A record changed without `markChanged` keeps what was derived before the change.
 */
export function memoPerRecord<R extends object, V>(derive: (record: R) => V): (record: R) => V {
  const derived = new WeakMap<R, { version: number; value: V }>();
  return (record) => {
    const version = recordVersion(record);
    const known = derived.get(record);
    if (known && known.version === version) return known.value;
    const value = derive(record);
    derived.set(record, { version, value });
    return value;
  };
}
