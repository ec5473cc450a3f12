/** The analytics client: three operations, no completion, outcomes never looked at. */
export interface AnalyticsClient {
  startTracker(trackerId: string): void;
  trackView(title: string): void;
  trackEvent(category: string, action: string, label?: string, value?: unknown): void;
  /** At logout: no client id of this device stays behind. */
  forgetClient(): void;
}

type AnalyticsHit =
  | { type: 'start'; trackerId: string }
  | { type: 'view'; title: string }
  | { type: 'event'; category: string; action: string; label: string | undefined; value: unknown }
  | { type: 'forget' };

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

  forgetClient(): void {
    this.hits.push({ type: 'forget' });
  }
}

/** Where the analytics tag comes from; it sends to the analytics service by itself. */
const TAG_SCRIPT_URL = 'https://www.googletagmanager.com/gtag/js';

/**
 * What the analytics client needs of the page: the tag's command queue, a way to load the tag's
 * script, and the cookies in which the tag keeps its client id.
 */
export interface TagHost {
  command(...args: unknown[]): void;
  loadScript(src: string): void;
  cookieNames(): string[];
  removeCookie(name: string): void;
  newClientId(): string;
}

/** The page's own: the tag's `dataLayer`, a script element, `document.cookie`. */
export function pageTagHost(win: Window = window): TagHost {
  const layered = win as Window & { dataLayer?: unknown[] };
  // The tag reads its queue as `arguments` objects, as its own snippet pushes them; an array
  // means something else to it.
  const command = function (): void {
    // eslint-disable-next-line prefer-rest-params
    (layered.dataLayer ??= []).push(arguments);
  } as (...args: unknown[]) => void;
  return {
    command,
    loadScript(src) {
      const script = win.document.createElement('script');
      script.async = true;
      script.src = src;
      win.document.head.append(script);
    },
    cookieNames: () =>
      win.document.cookie
        .split(';')
        .map((pair) => pair.split('=')[0]!.trim())
        .filter((name) => name !== ''),
    removeCookie(name) {
      win.document.cookie = `${name}=; expires=Thu, 01 Jan 1970 00:00:00 GMT; path=/`;
    },
    newClientId: () =>
      `${crypto.getRandomValues(new Uint32Array(1))[0]}.${Math.floor(Date.now() / 1000)}`,
  };
}

/** The tag's cookies: its client id (`_ga`) and its session state per stream (`_ga_...`). */
const isTagCookie = (name: string): boolean => name === '_ga' || name.startsWith('_ga_');

/**
 * The analytics event name of a tap's action ("Map It Button Tapped" as map_it_button_tapped):
 * the service takes letters, digits and underscores only, beginning with a letter, 40 at most.
 * The action itself goes with the event unchanged.
 */
export function eventName(action: string): string {
  const name = action
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '_')
    .replace(/^_+|_+$/g, '');
  const lettered = /^[a-z]/.test(name) ? name : `event_${name}`.replace(/_+$/, '');
  return lettered.slice(0, 40);
}

/**
 * Records views and events through the analytics service's own page tag, the collection
 * protocol it serves today. Nothing loads and nothing is sent until a tracker starts with an
 * id; what comes before is kept (up to 100 hits) and sent then. The app's storage holds none
 * of it: the tag keeps its client id in its own cookies, host-only, and `forgetClient` (at
 * logout) removes them and gives the rest of the run a new id.
 */
export class TagAnalytics implements AnalyticsClient {
  private trackerId: string | undefined;
  private readonly early: [string, Record<string, unknown>][] = [];

  constructor(private readonly host: TagHost = pageTagHost()) {}

  startTracker(trackerId: string): void {
    if (!trackerId || this.trackerId) return;
    this.trackerId = trackerId;
    this.host.command('js', new Date());
    this.configure({});
    this.host.loadScript(`${TAG_SCRIPT_URL}?id=${encodeURIComponent(trackerId)}`);
    for (const [name, params] of this.early.splice(0)) this.send(name, params);
  }

  trackView(title: string): void {
    this.hit('page_view', { page_title: title });
  }

  trackEvent(category: string, action: string, label?: string, value?: unknown): void {
    const params: Record<string, unknown> = { event_category: category, event_action: action };
    if (label !== undefined) params.event_label = label;
    if (typeof value === 'number' && Number.isInteger(value)) params.value = value;
    this.hit(eventName(action), params);
  }

  /** Leaves no client id behind: the tag's cookies go, and what follows counts as a new client. */
  forgetClient(): void {
    for (const name of this.host.cookieNames().filter(isTagCookie)) this.host.removeCookie(name);
    if (this.trackerId) this.configure({ client_id: this.host.newClientId() });
  }

  private configure(extra: Record<string, unknown>): void {
    this.host.command('config', this.trackerId, {
      send_page_view: false,
      cookie_domain: 'none',
      ...extra,
    });
  }

  private hit(name: string, params: Record<string, unknown>): void {
    if (this.trackerId) this.send(name, params);
    else if (this.early.length < 100) this.early.push([name, params]);
  }

  private send(name: string, params: Record<string, unknown>): void {
    try {
      this.host.command('event', name, params);
    } catch {
      // Recording never changes anything in the app.
    }
  }
}
