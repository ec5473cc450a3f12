import type { HttpBlobResult, HttpClient, HttpResult } from '../device/http';
import { BLOB_FROM_BYTES, withQuery } from '../device/http';

interface SentRequest {
  method: 'GET' | 'POST';
  /** The address as it went out, a GET's parameters appended. */
  url: string;
  /** The form body as sent, parameter order kept ("" for a GET). */
  body: string;
  /** A POST's body or a GET's query, as parameters. */
  params: URLSearchParams;
  /** The `action` of the body or the query. */
  action: string | null;
}

type Answer =
  HttpResult | 'never' | ((request: SentRequest) => HttpResult | 'never' | Promise<HttpResult>);

function actionOf(url: string, body: string): string | null {
  const fromBody = new URLSearchParams(body).get('action');
  if (fromBody) return fromBody;
  const query = url.split('?')[1] ?? '';
  return new URLSearchParams(query).get('action');
}

/** A JSON answer of the service. */
export const json = (value: unknown): HttpResult => ({
  ok: true,
  status: 200,
  text: JSON.stringify(value),
});
/** A list answer: `records` under `root`. */
export const answerWith = (root: string, records: unknown[]): HttpResult =>
  json({ [root]: records });
/** A transport failure: no answer at all, or an error status with a text. */
export const failure = (status = 0, text = ''): HttpResult => ({ ok: false, status, text });
export const transportFailure: HttpResult = failure();

/** A promise and the function that settles it: an answer a test holds back, for one. */
export function gated(): [Promise<void>, () => void] {
  let release: () => void = () => undefined;
  const gate = new Promise<void>((resolve) => (release = resolve));
  return [gate, release];
}

/**
 * A scripted web service for tests. It records every request and answers, in this order of
 * preference: the next queued answer, the answer scripted for the request's action, the
 * fallback. An answer can be held back until the test releases it.
 */
export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly queued: Answer[] = [];
  private readonly byAction = new Map<string, Answer>();
  private readonly held: (() => void)[] = [];

  constructor(private fallback: Answer = failure(404, 'no answer scripted')) {}

  /** Answers every request of `action` with `answer`. */
  answer(action: string, answer: Answer): this {
    this.byAction.set(action, answer);
    return this;
  }

  /** Answers the next requests, whatever their action, with these answers in turn. */
  queue(...answers: Answer[]): this {
    this.queued.push(...answers);
    return this;
  }

  otherwise(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  /** The next request waits for the returned function, then answers with `result`. */
  hold(result: HttpResult): () => void {
    let release: () => void = () => undefined;
    const gate = new Promise<void>((resolve) => (release = resolve));
    this.queued.push(() => gate.then(() => result));
    return () => release();
  }

  /** Requests of one action, in the order they were sent. */
  requests(action: string): SentRequest[] {
    return this.sent.filter((request) => request.action === action);
  }

  get last(): SentRequest | undefined {
    return this.sent.at(-1);
  }

  /** Lets every request answered with 'never' fail now. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  post(url: string, body: URLSearchParams): Promise<HttpResult> {
    const text = body.toString();
    return this.reply({
      method: 'POST',
      url,
      body: text,
      params: body,
      action: actionOf(url, text),
    });
  }

  get(url: string, params: URLSearchParams = new URLSearchParams()): Promise<HttpResult> {
    const full = withQuery(url, params);
    return this.reply({ method: 'GET', url: full, body: '', params, action: actionOf(full, '') });
  }

  /** As the browser's client: a long answer's body comes as a blob. */
  async getBody(url: string, params?: URLSearchParams): Promise<HttpResult | HttpBlobResult> {
    const result = await this.get(url, params);
    if (result.text.length < BLOB_FROM_BYTES) return result;
    return { ok: result.ok, status: result.status, blob: new Blob([result.text]) };
  }

  private async reply(request: SentRequest): Promise<HttpResult> {
    this.sent.push(request);
    const forAction = request.action === null ? undefined : this.byAction.get(request.action);
    const scripted = this.queued.shift() ?? forAction ?? this.fallback;
    const result = typeof scripted === 'function' ? await scripted(request) : scripted;
    if (result === 'never') {
      return new Promise((resolve) => this.held.push(() => resolve(failure())));
    }
    return result;
  }
}
