import { REQUEST_TIMEOUT_MS } from './http';

/** Fetches a picture whole, so that the app can show it and keep it for when there is no network. */
export interface PictureFetcher {
  /** The picture at `url`, or null when none came (no answer, an error status, not a picture). */
  fetch(url: string): Promise<Blob | null>;
}

/** The browser's (and the web view's) fetch. Never rejects. */
export function webPictures(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
): PictureFetcher {
  return {
    async fetch(url) {
      const abort = new AbortController();
      const timer = setTimeout(() => abort.abort(), timeoutMs);
      try {
        // Asked of the server each time (a 304 costs little): a picture from the browser's own
        // cache with no network would pass for a fresh one, and the app keeps its own copy.
        const response = await fetchImpl(url, {
          credentials: 'omit',
          cache: 'no-cache',
          signal: abort.signal,
        });
        // An error page or a JSON answer in the picture's place is no picture.
        const type = response.headers.get('Content-Type') ?? '';
        if (!response.ok || !type.startsWith('image/')) return null;
        return await response.blob();
      } catch {
        return null;
      } finally {
        clearTimeout(timer);
      }
    },
  };
}

/** Pictures for tests: each address answers with what the test set, or fails. */
export class FakePictures implements PictureFetcher {
  readonly requested: string[] = [];
  private readonly answers = new Map<string, Blob | null>();
  private fallback: Blob | null = null;

  answer(url: string, picture: Blob | null): this {
    this.answers.set(url, picture);
    return this;
  }

  /** What an address without an answer of its own gets. */
  otherwise(picture: Blob | null): this {
    this.fallback = picture;
    return this;
  }

  fetch(url: string): Promise<Blob | null> {
    this.requested.push(url);
    return Promise.resolve(this.answers.has(url) ? this.answers.get(url)! : this.fallback);
  }
}
