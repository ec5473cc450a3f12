/** The analytics client: three operations, no completion, outcomes never looked at. */
export interface AnalyticsClient {
  startTracker(trackerId: string): void;
  trackView(title: string): void;
  trackEvent(category: string, action: string, label?: string, value?: unknown): void;
}

export type AnalyticsHit =
  | { type: 'start'; trackerId: string }
  | { type: 'view'; title: string }
  | { type: 'event'; category: string; action: string; label: string | undefined; value: unknown };

/** Records every call, for tests. */
export class FakeAnalytics implements AnalyticsClient {
  readonly hits: AnalyticsHit[] = [];

  startTracker(trackerId: string): void {
    this.hits.push({ type: 'start', trackerId });
  }

  trackView(title: string): void {
    this.hits.push({ type: 'view', title });
  }

  trackEvent(category: string, action: string, label?: string, value?: unknown): void {
    this.hits.push({ type: 'event', category, action, label, value });
  }
}

const COLLECT_URL = 'https://www.google-analytics.com/collect';

/** A client id that stays the same on this device and names nobody. */
function clientId(storage: Storage | undefined): string {
  const key = 'analyticsClientId';
  const existing = storage?.getItem(key);
  if (existing) return existing;
  const id = crypto.randomUUID();
  storage?.setItem(key, id);
  return id;
}

/**
 * Sends views and events to the analytics service's collection endpoint with `sendBeacon`.
 * What arrives before the tracker starts is kept and sent when it does; without a tracker id
 * nothing is ever sent.
 */
export class MeasurementAnalytics implements AnalyticsClient {
  private trackerId: string | undefined;
  private readonly early: Record<string, string>[] = [];

  constructor(
    private readonly send: (url: string, body: string) => void = (url, body) => {
      navigator.sendBeacon?.(url, body);
    },
    private readonly storage: Storage | undefined = globalThis.localStorage,
  ) {}

  startTracker(trackerId: string): void {
    if (!trackerId || this.trackerId) return;
    this.trackerId = trackerId;
    for (const hit of this.early.splice(0)) this.post(hit);
  }

  trackView(title: string): void {
    this.hit({ t: 'screenview', cd: title });
  }

  trackEvent(category: string, action: string, label?: string, value?: unknown): void {
    const hit: Record<string, string> = { t: 'event', ec: category, ea: action };
    if (label !== undefined) hit.el = label;
    if (typeof value === 'number' && Number.isInteger(value)) hit.ev = String(value);
    this.hit(hit);
  }

  private hit(fields: Record<string, string>): void {
    if (this.trackerId) this.post(fields);
    else if (this.early.length < 100) this.early.push(fields);
  }

  private post(fields: Record<string, string>): void {
    const body = new URLSearchParams({
      v: '1',
      tid: this.trackerId ?? '',
      cid: clientId(this.storage),
      ...fields,
    });
    try {
      this.send(COLLECT_URL, body.toString());
    } catch {
      // Recording never changes anything in the app.
    }
  }
}
