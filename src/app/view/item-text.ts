/*
 * The texts of a deal or event item in the lists: the title without the program's suffix, the
 * description cut to fit one item, and the distance in miles.
 */

/** The suffix that the service puts on the titles of card deals; the lists leave it out. */
const CARD_SUFFIX = ': Plessaro Card';

/** The title without the first occurrence of ": Plessaro Card"; later ones stay. */
export function listTitle(title: string): string {
  return title.replace(CARD_SUFFIX, '');
}

/** The longest description an item shows, dots included. */
const DESCRIPTION_LENGTH = 76;
/** How much is searched for a word break, and the earliest break taken. */
const SEARCHED = DESCRIPTION_LENGTH - 2;
const EARLIEST_BREAK = 61;
const BREAKS = [' ', '.', '!', '?'] as const;

/**
 * A description shortened to 76 characters (UTF-16 code units of the text as received, markup
 * included). A longer one is cut at its last blank, ".", "!" or "?" among the first 74
 * characters when that stands at 61 or later, dropping the mark; otherwise after 73
 * characters. Either way "..." follows, so a shortened text is 64 to 76 characters long.
 */
export function shortDescription(description: string): string {
  if (description.length <= DESCRIPTION_LENGTH) return description;
  const head = description.slice(0, SEARCHED);
  const cut = Math.max(...BREAKS.map((mark) => head.lastIndexOf(mark)));
  const kept = cut >= EARLIEST_BREAK ? cut : SEARCHED - 1;
  return `${description.slice(0, kept)}...`;
}

/** A distance from the reference point as the items show it. */
export function distanceText(distanceFromSource: string): string {
  return `${distanceFromSource} mi.`;
}
