/** What the person passes on: a title, the lines about it, and its link. */
export interface SharedItem {
  title: string;
  text: string;
  url: string;
}

/**
 * How a share ended: the system's sheet took it (or the person closed it, which is no
 * failure), or, where there is no sheet, the text and link were copied to the clipboard.
 */
export type ShareOutcome = 'shared' | 'copied';

/**
 * The system's share sheet: the shells' Share plugin, the Web Share API in a browser, and
 * the clipboard where neither is. Rejects when nothing could take the item.
 */
export interface ShareSheet {
  share(item: SharedItem): Promise<ShareOutcome>;
}

/** A sheet closed without choosing is no failure: browsers report it as an `AbortError`. */
const isAbort = (error: unknown): boolean =>
  error instanceof DOMException && error.name === 'AbortError';

/** What the clipboard gets: the text, then the link on a line of its own. */
const clipboardText = (item: SharedItem): string => `${item.text}\n${item.url}`;

/** In a browser: its share sheet where it has one, else the clipboard. */
export function webShareSheet(nav: Navigator = navigator): ShareSheet {
  return {
    async share(item) {
      const data = { title: item.title, text: item.text, url: item.url };
      if (typeof nav.share === 'function' && (nav.canShare?.(data) ?? true)) {
        try {
          await nav.share(data);
        } catch (error) {
          if (!isAbort(error)) throw error;
        }
        return 'shared';
      }
      if (!nav.clipboard) throw new Error('Neither a share sheet nor a clipboard');
      await nav.clipboard.writeText(clipboardText(item));
      return 'copied';
    },
  };
}

export class FakeShareSheet implements ShareSheet {
  readonly shared: SharedItem[] = [];
  /** What the device has: its share sheet, or only the clipboard. */
  outcome: ShareOutcome = 'shared';
  /** Set to make every share fail, as a refused clipboard would. */
  failure: Error | null = null;

  share(item: SharedItem): Promise<ShareOutcome> {
    if (this.failure) return Promise.reject(this.failure);
    this.shared.push(item);
    return Promise.resolve(this.outcome);
  }
}
