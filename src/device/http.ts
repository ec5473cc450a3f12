/** What the HTTP client reports: the answer's text, or a failure (no answer, or an error status). */
export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; status: number; text: string };

/** A long answer's body as the browser gathered it, not yet read into a text. */
export type HttpBlobResult = { ok: boolean; status: number; blob: Blob };

export interface HttpClient {
  /** A form-encoded POST; the body keeps the order in which its parameters were appended. */
  post(url: string, body: URLSearchParams): Promise<HttpResult>;
  /** A GET with the parameters appended to the address's query. */
  get(url: string, params?: URLSearchParams): Promise<HttpResult>;
  /**
   * The same GET, a long answer's body handed over unread, so that it can be read away from
   * the page's thread; a short one comes as text.
   */
  getBody(url: string, params?: URLSearchParams): Promise<HttpResult | HttpBlobResult>;
}

/** Appends `params` to `url`, after the query the address already carries, if any. */
export function withQuery(url: string, params?: URLSearchParams): string {
  const query = params?.toString() ?? '';
  if (!query) return url;
  return url + (url.includes('?') ? '&' : '?') + query;
}

/**
 * How long a request may take before it counts as failed: long enough for a slow mobile
 * network, short enough that a loading mask never stays up for good.
 */
export const REQUEST_TIMEOUT_MS = 30_000;

/** From this length on, or when the answer does not tell its length, a body is read as a blob. */
export const BLOB_FROM_BYTES = 64 * 1024;

/**
 * The body, a long one as a blob: the browser gathers a blob outside the page's thread and
 * hands it over whole, where `text()` takes the body in piece by piece on that thread, so a
 * list of thousands of deals is read in a third of the time on a slow phone. A short one is
 * read as text, the same either way, and so stays in the browser's developer tools, which
 * never see a body that went into a blob.
 */
async function body(response: Response): Promise<{ text: string } | { blob: Blob }> {
  const length = Number(response.headers.get('content-length') ?? Number.POSITIVE_INFINITY);
  if (length < BLOB_FROM_BYTES) return { text: await response.text() };
  return { blob: await response.blob() };
}

async function send(
  url: string,
  init: RequestInit,
  fetchImpl: typeof fetch,
  timeoutMs: number,
): Promise<HttpResult | HttpBlobResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, { ...init, signal: abort.signal });
    const answer = { ok: response.ok, status: response.status, ...(await body(response)) };
    return answer as HttpResult | HttpBlobResult;
  } catch {
    return { ok: false, status: 0, text: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** An answer with its body read into a text, a blob's included. */
export async function asText(result: HttpResult | HttpBlobResult): Promise<HttpResult> {
  if (!('blob' in result)) return result;
  const { ok, status, blob } = result;
  try {
    return { ok, status, text: await blob.text() };
  } catch {
    return { ok: false, status: 0, text: '' };
  }
}

/** The browser's (and the web view's) fetch. Never rejects. */
export function fetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  const get = (url: string, params?: URLSearchParams) =>
    send(withQuery(url, params), { method: 'GET', credentials: 'omit' }, fetchImpl, timeoutMs);
  return {
    post: (url, form) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: form.toString(),
          credentials: 'omit',
        },
        fetchImpl,
        timeoutMs,
      ).then(asText),
    get: (url, params) => get(url, params).then(asText),
    getBody: get,
  };
}
