/*
 * How a list orders its records by one field. The page's lists and the reader of long answers,
 * which runs away from the page's thread, order by the same rules.
 */
import { serviceDateTime } from '../model/dates';

/** How a sort field's texts compare. */
export type SortKind = 'number' | 'date' | 'text';
export type SortDirection = 'ASC' | 'DESC';
export type SortKey = number | string;

// Made on the first text sort: building a collator costs tens of milliseconds at start-up.
let titleCollator: Intl.Collator | undefined;
const collator = (): Intl.Collator =>
  (titleCollator ??= new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true }));

function sortKey(kind: SortKind, value: unknown): SortKey {
  const text = typeof value === 'string' ? value : String(value);
  switch (kind) {
    case 'number':
      return Number.parseFloat(text);
    case 'date':
      return serviceDateTime(text);
    case 'text':
      return text;
  }
}

const missing = (key: SortKey): boolean => typeof key === 'number' && Number.isNaN(key);

/**
 * Reads the sort keys of field values, each through `valueOf`: dates and distances repeat
 * across a long list, so each is read once.
 */
export function sortKeyReader<V>(
  kind: SortKind,
  valueOf: (input: V) => unknown = (input) => input,
): (input: V) => SortKey {
  const byInput = new Map<V, SortKey>();
  return (input) => {
    let key = byInput.get(input);
    if (key === undefined) byInput.set(input, (key = sortKey(kind, valueOf(input))));
    return key;
  };
}

/**
 * The positions of `keys` in sorted order, a stable sort. Numbers and dates that cannot be read
 * go last in either direction, as they stood; texts compare without regard to case, digits by
 * their value ("2" before "10").
 */
export function sortedPositions(
  keys: readonly SortKey[],
  kind: SortKind,
  direction: SortDirection,
): number[] {
  const sign = direction === 'DESC' ? -1 : 1;
  const present: number[] = [];
  const absent: number[] = [];
  keys.forEach((key, index) => (missing(key) ? absent : present).push(index));
  if (kind === 'text') {
    const texts = keys.map(String);
    const { compare } = collator();
    present.sort((a, b) => compare(texts[a]!, texts[b]!) * sign || a - b);
  } else {
    const numbers = Float64Array.from(keys as number[]);
    present.sort((a, b) => (numbers[a]! - numbers[b]!) * sign || a - b);
  }
  return [...present, ...absent];
}
