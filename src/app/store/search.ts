import type { Deal } from '../model/deal';

/** The words of a search text: split at every space, empty words dropped. */
function searchWords(text: string): string[] {
  return text.split(' ').filter((word) => word !== '');
}

/** A pattern that finds `word` as plain text, without regard to case. */
function plainWordPattern(word: string): RegExp {
  return new RegExp(word.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&'), 'iu');
}

/**
 * The test of a word search over deals: a deal passes when every word occurs, without regard
 * to case and as plain text, in its whole `Title` or its whole `Description` (each word in
 * either). A text of spaces only has no words, and then no deal passes.
 */
export function dealSearchTest(text: string): (deal: Deal) => boolean {
  const patterns = searchWords(text).map(plainWordPattern);
  if (patterns.length === 0) return () => false;
  return (deal) => {
    for (const pattern of patterns)
      if (!pattern.test(deal.Title) && !pattern.test(deal.Description)) return false;
    return true;
  };
}

/**
 * Whether every deal that passes the search of `next` passes that of `previous`, so that the
 * deals `previous` left need be searched alone: `next` is `previous` typed on, and `previous`
 * had a word (a search of none passes no deal).
 */
export function narrows(previous: string, next: string): boolean {
  return next.startsWith(previous) && searchWords(previous).length > 0;
}
