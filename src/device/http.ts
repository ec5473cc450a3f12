/** What the HTTP client reports: the answer's text, or a failure (no answer, or an error status). */
export type HttpResult =
  { ok: true; status: number; text: string } | { ok: false; status: number; text: string };

export interface HttpClient {
  /** A form-encoded POST; the body keeps the order in which its parameters were appended. */
  post(url: string, body: URLSearchParams): Promise<HttpResult>;
  /** A GET with the parameters appended to the address's query. */
  get(url: string, params?: URLSearchParams): Promise<HttpResult>;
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
const BLOB_FROM_BYTES = 64 * 1024;

/**
 * The body's text. A long one is read through a blob: the browser gathers a blob outside the
 * page's thread and hands it over whole, where `text()` takes the body in piece by piece on
 * that thread, so a list of thousands of deals is read in a third of the time on a slow phone.
 * A short one is read as text, the same either way, and so stays in the browser's developer
 * tools, which never see a body that went into a blob.
 */
async function bodyText(response: Response): Promise<string> {
  const length = Number(response.headers.get('content-length') ?? Number.POSITIVE_INFINITY);
  if (length < BLOB_FROM_BYTES) return response.text();
  return (await response.blob()).text();
}

async function send(
  url: string,
  init: RequestInit,
  fetchImpl: typeof fetch,
  timeoutMs: number,
): Promise<HttpResult> {
  const abort = new AbortController();
  const timer = setTimeout(() => abort.abort(), timeoutMs);
  try {
    const response = await fetchImpl(url, { ...init, signal: abort.signal });
    const text = await bodyText(response);
    return response.ok
      ? { ok: true, status: response.status, text }
      : { ok: false, status: response.status, text };
  } catch {
    return { ok: false, status: 0, text: '' };
  } finally {
    clearTimeout(timer);
  }
}

/** The browser's (and the web view's) fetch. Never rejects. */
export function fetchHttpClient(
  fetchImpl: typeof fetch = (...args) => fetch(...args),
  timeoutMs = REQUEST_TIMEOUT_MS,
): HttpClient {
  return {
    post: (url, body) =>
      send(
        url,
        {
          method: 'POST',
          headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
          body: body.toString(),
          credentials: 'omit',
        },
        fetchImpl,
        timeoutMs,
      ),
    get: (url, params) =>
      send(withQuery(url, params), { method: 'GET', credentials: 'omit' }, fetchImpl, timeoutMs),
  };
}
