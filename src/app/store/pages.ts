import type { CatalogueList, PageOutcome } from './catalogue-list';

/** The paging parameters a list sends: the page's number, its first record's offset, its size. */
interface PageParameters {
  page: number;
  start: number;
  limit: number;
}

/** The paging parameters the list is loaded with, or null for a list without them. */
function firstPage(list: Pick<CatalogueList<object>, 'parameter'>): PageParameters | null {
  const read = (name: string) => Number.parseInt(list.parameter(name) ?? '', 10);
  const page = { page: read('page'), start: read('start'), limit: read('limit') };
  return Object.values(page).every(Number.isFinite) && page.limit > 0 ? page : null;
}

/** The page `count` pages after `first`, in the same parameters. */
const pageAfter = (first: PageParameters, count: number): PageParameters => ({
  page: first.page + count,
  start: first.start + count * first.limit,
  limit: first.limit,
});

/**
 * The further pages of a list loaded one page at a time: whether another may follow (every
 * answer so far filled its page) and the request for it. A new load of the whole list starts
 * again from its first page.
 */
export class ListPages<T extends object> {
  private loads = -1;
  /** Pages held since the list's last whole load, the first included. */
  private pages = 1;
  /** Whether a page came back short: there is nothing after it. */
  private ended = false;

  constructor(private readonly list: CatalogueList<T>) {}

  /** Whether the list's records end with a full page of an answer, so another may follow. */
  mayHaveMore(): boolean {
    this.followLoads();
    const { list } = this;
    const first = firstPage(list);
    if (!first || this.ended || list.isLoading()) return false;
    if (list.lastOutcome().kind !== 'answered') return false;
    return this.pages > 1 || list.size >= first.limit;
  }

  /** Asks for the page after those held; an answer shorter than a page is the last. */
  async loadNext(): Promise<PageOutcome> {
    this.followLoads();
    const first = firstPage(this.list);
    if (!first) return { kind: 'added', count: 0 };
    const outcome = await this.list.loadPage({ ...pageAfter(first, this.pages) });
    if (outcome.kind === 'added') {
      this.pages += 1;
      this.ended = outcome.count < first.limit;
    }
    return outcome;
  }

  private followLoads(): void {
    const loads = this.list.loadsSoFar();
    if (loads === this.loads) return;
    this.loads = loads;
    this.pages = 1;
    this.ended = false;
  }
}
