import type { Deal } from '../model/deal';

/**
 * A deal's title and description in one text, so that a word is looked for once. The line
 * between them keeps a word from running from one into the other: only a word that holds a
 * line break could, and such a word is looked for in each on its own.
 */
const BETWEEN = '\n';
const SEARCHED = Symbol('searched text');

interface Searched {
  [SEARCHED]?: { title: string; description: string; text: string };
}

/**
 * The text a deal is searched in, joined once and kept on the deal itself (a search looks at
 * thousands of deals on every key, and a look-up table beside them cost as much as the search);
 * made again should its title or description have changed.
 */
function searchedText(deal: Deal & Searched): string {
  const known = deal[SEARCHED];
  if (known && known.title === deal.Title && known.description === deal.Description)
    return known.text;
  const text = deal.Title + BETWEEN + deal.Description;
  deal[SEARCHED] = { title: deal.Title, description: deal.Description, text };
  return text;
}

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
  const words = searchWords(text);
  const patterns = words.map(plainWordPattern);
  if (patterns.length === 0) return () => false;
  if (words.some((word) => word.includes(BETWEEN)))
    return (deal) =>
      patterns.every((pattern) => pattern.test(deal.Title) || pattern.test(deal.Description));
  return (deal) => {
    const searched = searchedText(deal);
    for (const pattern of patterns) if (!pattern.test(searched)) return false;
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
