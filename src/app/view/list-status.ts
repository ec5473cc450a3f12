import type { DataViewOptions } from '../../framework/data-view';

/** What a list says when it could not be loaded and has nothing kept to show instead. */
export const LIST_FAILED = 'Could not reach the Plessaro service.';
export const TRY_AGAIN = 'Try again';

const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec'];
const twoDigits = (n: number): string => String(n).padStart(2, '0');

/**
 * "Offline: shown as of 10:42", in the device's local time; an answer fetched on another day
 * names its day too ("Offline: shown as of Dec 24, 10:42"), and of another year its year.
 */
export function keptLine(fetchedAt: number, now: Date = new Date()): string {
  const at = new Date(fetchedAt);
  const time = `${twoDigits(at.getHours())}:${twoDigits(at.getMinutes())}`;
  if (at.toDateString() === now.toDateString()) return `Offline: shown as of ${time}`;
  const year = at.getFullYear() === now.getFullYear() ? '' : ` ${at.getFullYear()}`;
  return `Offline: shown as of ${MONTHS[at.getMonth()]} ${at.getDate()}${year}, ${time}`;
}

/** The failure and kept lines of every list of the service's records. */
export const LIST_STATUS = {
  failure: { text: LIST_FAILED, retry: TRY_AGAIN },
  keptText: (fetchedAt) => keptLine(fetchedAt),
} as const satisfies Pick<DataViewOptions<object>, 'failure' | 'keptText'>;
