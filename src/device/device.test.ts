import { afterEach, describe, expect, it, vi } from 'vitest';
import { eventName, pageTagHost, TagAnalytics, type TagHost } from './analytics';
import { requestOnce, webGeolocation } from './geolocation';
import { fetchHttpClient, withQuery } from './http';
import { ReadyDevice } from './device';

afterEach(() => vi.useRealTimers());

describe('one position request', () => {
  it('ends as a time-out failure when the device never answers, and ignores a late answer', async () => {
    vi.useFakeTimers();
    let late: ((r: { ok: true; latitude: number; longitude: number }) => void) | undefined;
    const result = requestOnce(5000, (settle) => (late = settle));
    vi.advanceTimersByTime(4999);
    let settled = false;
    void result.then(() => (settled = true));
    await Promise.resolve();
    expect(settled).toBe(false);
    vi.advanceTimersByTime(1);
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' });
    late?.({ ok: true, latitude: 1, longitude: 2 });
    await expect(result).resolves.toEqual({ ok: false, reason: 'timeout' });
  });

  it('ends with the first answer when the device answers twice', async () => {
    const result = requestOnce(5000, (settle) => {
      settle({ ok: true, latitude: 44.9, longitude: -93.2 });
      settle({ ok: false, reason: 'unavailable' });
    });
    await expect(result).resolves.toEqual({ ok: true, latitude: 44.9, longitude: -93.2 });
  });

  it.each([
    ['a refusal', { code: 1, PERMISSION_DENIED: 1 }, 'denied'],
    ['a failure', { code: 2, PERMISSION_DENIED: 1 }, 'unavailable'],
  ])('reports %s of the browser as a failure', async (_name, error, reason) => {
    const geo = {
      getCurrentPosition: (_ok: unknown, fail: (e: unknown) => void) => fail(error),
    } as unknown as Geolocation;
    await expect(webGeolocation(geo).currentPosition(5000)).resolves.toEqual({ ok: false, reason });
  });

  it('reports a browser without geolocation as a failure', async () => {
    await expect(webGeolocation(null).currentPosition(5000)).resolves.toEqual({
      ok: false,
      reason: 'unavailable',
    });
  });
});

describe('the HTTP client', () => {
  it.each([
    [
      'an address without a query',
      'https://s.example/PlessoService.ashx',
      'https://s.example/PlessoService.ashx?a=1&b=x+y',
    ],
    [
      'an address with a query',
      'https://s.example/P.ashx?action=getdealsbytype&type=5',
      'https://s.example/P.ashx?action=getdealsbytype&type=5&a=1&b=x+y',
    ],
  ])('appends parameters to %s', (_name, url, expected) => {
    expect(
      withQuery(
        url,
        new URLSearchParams([
          ['a', '1'],
          ['b', 'x y'],
        ]),
      ),
    ).toBe(expected);
  });

  it.each([
    [
      'an answer',
      () => Promise.resolve(new Response('{"success":"true"}')),
      { ok: true, status: 200, text: '{"success":"true"}' },
    ],
    [
      'a short answer that tells its length',
      () => Promise.resolve(new Response('{"é":1}', { headers: { 'content-length': '10' } })),
      { ok: true, status: 200, text: '{"é":1}' },
    ],
    [
      'a long answer that tells its length',
      () =>
        Promise.resolve(
          new Response(`"${'é'.repeat(70_000)}"`, { headers: { 'content-length': '140002' } }),
        ),
      { ok: true, status: 200, text: `"${'é'.repeat(70_000)}"` },
    ],
    [
      'an error status',
      () => Promise.resolve(new Response('down', { status: 503 })),
      { ok: false, status: 503, text: 'down' },
    ],
    [
      'no answer',
      () => Promise.reject(new TypeError('offline')),
      { ok: false, status: 0, text: '' },
    ],
  ])('reports %s without throwing', async (_name, fetchImpl, expected) => {
    const client = fetchHttpClient(fetchImpl);
    await expect(
      client.post('https://s.example/', new URLSearchParams('action=login')),
    ).resolves.toEqual(expected);
  });

  it.each([
    ['a short answer, as text', '{"é":1}', { 'content-length': '10' }, 'text'],
    ['a long answer, as a blob', `"${'é'.repeat(70_000)}"`, { 'content-length': '140002' }, 'blob'],
    ['an answer that does not tell its length, as a blob', '{"a":1}', {}, 'blob'],
  ] as const)('hands over the body of %s', async (_name, body, headers, as) => {
    const fetchImpl = () => Promise.resolve(new Response(body, { headers }));
    const result = await fetchHttpClient(fetchImpl).getBody('https://s.example/deals');
    expect(result.ok).toBe(true);
    const text = 'blob' in result ? await result.blob.text() : result.text;
    expect(['blob' in result ? 'blob' : 'text', text]).toEqual([as, body]);
  });

  it('gives up on a request that does not answer in time, as a failure', async () => {
    vi.useFakeTimers();
    const hanging = ((_url: string, init: RequestInit) =>
      new Promise((_resolve, reject) =>
        init.signal?.addEventListener('abort', () =>
          reject(new DOMException('aborted', 'AbortError')),
        ),
      )) as typeof fetch;
    const result = fetchHttpClient(hanging, 30_000).get('https://s.example/');
    await vi.advanceTimersByTimeAsync(30_000);
    await expect(result).resolves.toEqual({ ok: false, status: 0, text: '' });
  });

  it('sends a form body as form-encoded text, in order, without cookies', async () => {
    const fetchImpl = vi.fn(() => Promise.resolve(new Response('{}')));
    await fetchHttpClient(fetchImpl).post(
      'https://s.example/',
      new URLSearchParams('action=login&pass=a&email=b'),
    );
    expect(fetchImpl).toHaveBeenCalledWith('https://s.example/', {
      method: 'POST',
      headers: { 'Content-Type': 'application/x-www-form-urlencoded; charset=UTF-8' },
      body: 'action=login&pass=a&email=b',
      credentials: 'omit',
      signal: expect.any(AbortSignal) as AbortSignal,
    });
  });
});

describe('the device', () => {
  it('runs ready handlers in the order they were registered, once', () => {
    const device = new ReadyDevice('android', { visible: () => 1, screen: () => 2 });
    const order: string[] = [];
    device.onReady(() => order.push('page'));
    device.onReady(() => order.push('app'));
    device.fireReady();
    device.fireReady();
    expect(order).toEqual(['page', 'app']);
  });
});

/** A page host that records the tag's commands, scripts and cookies. */
function recordingHost(cookies: string[] = []) {
  const commands: unknown[][] = [];
  const scripts: string[] = [];
  const jar = new Set(cookies);
  let ids = 0;
  const host: TagHost = {
    command: (...args) => void commands.push(args),
    loadScript: (src) => void scripts.push(src),
    cookieNames: () => [...jar],
    removeCookie: (name) => void jar.delete(name),
    newClientId: () => `id-${++ids}`,
  };
  const events = () => commands.filter(([kind]) => kind === 'event').map(([, ...rest]) => rest);
  return { host, commands, scripts, jar, events };
}

describe('the analytics client', () => {
  it('keeps what comes before the tracker starts and sends it then, in order', () => {
    const page = recordingHost();
    const analytics = new TagAnalytics(page.host);
    analytics.trackView('Home: Anonymous User');
    analytics.trackEvent('Splash Screen', 'Continued as Guest');
    expect(page.commands).toEqual([]);
    analytics.startTracker('G-7W3X 1');
    expect(page.scripts).toEqual(['https://www.googletagmanager.com/gtag/js?id=G-7W3X%201']);
    expect(page.commands.find(([kind]) => kind === 'config')).toEqual([
      'config',
      'G-7W3X 1',
      { send_page_view: false, cookie_domain: 'none' },
    ]);
    expect(page.events()).toEqual([
      ['page_view', { page_title: 'Home: Anonymous User' }],
      [
        'continued_as_guest',
        { event_category: 'Splash Screen', event_action: 'Continued as Guest' },
      ],
    ]);
  });

  it('passes a label and a whole-number value on, and leaves out what was left out', () => {
    const page = recordingHost();
    const analytics = new TagAnalytics(page.host);
    analytics.startTracker('G-1');
    analytics.trackEvent('Deal Detail', 'Add Favorite', 'Lunch: 2 for 1', 3);
    analytics.trackEvent('Deals', 'Deal Tapped', undefined, 'x');
    expect(page.events()).toEqual([
      [
        'add_favorite',
        {
          event_category: 'Deal Detail',
          event_action: 'Add Favorite',
          event_label: 'Lunch: 2 for 1',
          value: 3,
        },
      ],
      ['deal_tapped', { event_category: 'Deals', event_action: 'Deal Tapped' }],
    ]);
  });

  it('sends nothing and loads nothing without a tracker id', () => {
    const page = recordingHost();
    const analytics = new TagAnalytics(page.host);
    analytics.startTracker('');
    analytics.trackView('Deals');
    expect([page.commands, page.scripts]).toEqual([[], []]);
  });

  it('forgets the client at logout: the tag cookies go, the rest of the run gets a new id', () => {
    const page = recordingHost(['_ga', '_ga_ABC123', 'theme']);
    const analytics = new TagAnalytics(page.host);
    analytics.startTracker('G-1');
    analytics.forgetClient();
    expect([...page.jar]).toEqual(['theme']);
    expect(page.commands.at(-1)).toEqual([
      'config',
      'G-1',
      { send_page_view: false, cookie_domain: 'none', client_id: 'id-1' },
    ]);
  });

  it.each([
    ['Map It Button Tapped', 'map_it_button_tapped'],
    ['Phone Number Tapped', 'phone_number_tapped'],
    ['velmora-district.example Tapped', 'velmora_district_example_tapped'],
    ['2 for 1 Tapped', 'event_2_for_1_tapped'],
    ['', 'event'],
    ['A'.repeat(60), 'a'.repeat(40)],
  ])('names the event of "%s" %s', (action, name) => {
    expect(eventName(action)).toBe(name);
  });
});

describe('the page tag host', () => {
  it('queues commands as the tag reads them, argument lists and not arrays', () => {
    const win = { document: {} } as unknown as Window & { dataLayer?: unknown[] };
    pageTagHost(win).command('event', 'page_view', { page_title: 'Deals' });
    const [entry] = win.dataLayer!;
    expect(Array.isArray(entry)).toBe(false);
    expect(Object.prototype.toString.call(entry)).toBe('[object Arguments]');
    expect(Array.from(entry as ArrayLike<unknown>)).toEqual([
      'event',
      'page_view',
      { page_title: 'Deals' },
    ]);
  });
});
