import type { HttpClient, HttpResult } from '../device/http';
import { withQuery } from '../device/http';

export interface SentRequest {
  method: 'GET' | 'POST';
  url: string;
  /** The form body as sent, parameter order kept. */
  body: string;
  /** The `action` of the body or the query. */
  action: string | null;
}

type Answer = HttpResult | 'never' | ((request: SentRequest) => HttpResult | 'never');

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
/** A transport failure: no answer at all, or an error status with a text. */
export const failure = (status = 0, text = ''): HttpResult => ({ ok: false, status, text });

/**
 * A scripted web service for tests: answers by action, records every request, and can hold an
 * answer back until the test releases it.
 */
export class ScriptedHttp implements HttpClient {
  readonly sent: SentRequest[] = [];
  private readonly answers = new Map<string, Answer>();
  private readonly held: (() => void)[] = [];
  private fallback: Answer = failure(404, 'no answer scripted');

  answer(action: string, answer: Answer): this {
    this.answers.set(action, answer);
    return this;
  }

  otherwise(answer: Answer): this {
    this.fallback = answer;
    return this;
  }

  /** Requests of one action, in the order they were sent. */
  requests(action: string): SentRequest[] {
    return this.sent.filter((request) => request.action === action);
  }

  /** Lets every held-back request answer now. */
  releaseHeld(): void {
    for (const release of this.held.splice(0)) release();
  }

  post(url: string, body: URLSearchParams): Promise<HttpResult> {
    return this.reply({
      method: 'POST',
      url,
      body: body.toString(),
      action: actionOf(url, body.toString()),
    });
  }

  get(url: string, params?: URLSearchParams): Promise<HttpResult> {
    const full = withQuery(url, params);
    return this.reply({ method: 'GET', url: full, body: '', action: actionOf(full, '') });
  }

  private reply(request: SentRequest): Promise<HttpResult> {
    this.sent.push(request);
    const scripted = (request.action && this.answers.get(request.action)) || this.fallback;
    const result = typeof scripted === 'function' ? scripted(request) : scripted;
    if (result === 'never') {
      return new Promise((resolve) => this.held.push(() => resolve(failure())));
    }
    return Promise.resolve(result);
  }
}
