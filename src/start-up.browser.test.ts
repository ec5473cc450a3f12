import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { startBundle } from './app';
import { fakeBridge, type FakeBridge } from './device/bridge';
import { readSettings } from './app/util/settings';
import { ScriptedHttp } from './testing/scripted-http';
import { recordingConsole, runTestPage, type ConsoleLine } from './testing/app-harness';

const settings = readSettings({
  VITE_SERVICE_URL: 'https://service.test/',
  VITE_TRACKER_ID: 'UA-1234-5',
});
const quiet = { group: () => undefined, log: () => undefined, groupEnd: () => undefined };

let host: HTMLElement;
beforeEach(() => {
  host = document.createElement('div');
  document.body.append(host);
});
afterEach(() => {
  host.remove();
  vi.useRealTimers();
});

/** The page script, then the bundle, as the page runs them; `testing` may be switched between. */
function startPage(
  platform: string,
  stored: Record<string, string> = {},
  testing = false,
): FakeBridge {
  const bridge = fakeBridge({ platform, stored, http: new ScriptedHttp() });
  runTestPage(bridge, settings.trackerId, quiet);
  window.testing = testing;
  void startBundle({ bridge, settings, host, console: quiet });
  return bridge;
}

const hitTypes = (bridge: FakeBridge): string[] =>
  bridge.analytics.hits.map((hit) => (hit.type === 'view' ? `view ${hit.title}` : hit.type));

describe('start-up on iOS', () => {
  it('defines nothing before the device is ready, then starts the tracker before the first screen', async () => {
    const bridge = startPage('ios', { userLoggedIn: 'true' });
    await new Promise((resolve) => setTimeout(resolve, 20));
    expect(host.children).toHaveLength(0);
    expect(bridge.analytics.hits).toEqual([]);

    bridge.device.fireReady();
    await vi.waitFor(() => expect(host.querySelector('#home')).not.toBeNull());
    expect(hitTypes(bridge)).toEqual(['start', 'view Home: Registered User']);
  });

  it('stays empty when the device never becomes ready', async () => {
    startPage('ios');
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(host.querySelector('#splashScreen')).toBeNull();
  });
});

describe('start-up elsewhere', () => {
  it('builds the first screen without waiting for the device; its view comes before the tracker start', async () => {
    const bridge = startPage('android', { userLoggedIn: 'true' });
    await vi.waitFor(() => expect(host.querySelector('#home')).not.toBeNull());
    expect(hitTypes(bridge)).toEqual(['view Home: Registered User']);

    bridge.device.fireReady();
    expect(hitTypes(bridge)).toEqual(['view Home: Registered User', 'start']);
  });

  it('starts the tracker with the deployment tracker id', () => {
    const bridge = startPage('web');
    bridge.device.fireReady();
    expect(bridge.analytics.hits).toContainEqual({ type: 'start', trackerId: 'UA-1234-5' });
  });
});

describe('the testing switch', () => {
  it.each(['ios', 'android'])('keeps the tracker from starting on %s', async (platform) => {
    const bridge = startPage(platform, { userLoggedIn: 'true' }, true);
    bridge.device.fireReady();
    await vi.waitFor(() => expect(host.querySelector('#home')).not.toBeNull());
    expect(bridge.analytics.hits).toEqual([]);
  });
});

describe('the splash screen', () => {
  it('is hidden 1000 ms after the page script ran, whether or not the device is ready', () => {
    vi.useFakeTimers();
    const bridge = startPage('ios');
    vi.advanceTimersByTime(999);
    expect(bridge.splashHidden()).toBe(0);
    vi.advanceTimersByTime(1);
    expect(bridge.splashHidden()).toBe(1);
    expect(bridge.device.isReady()).toBe(false);
  });
});

describe('the tracking functions', () => {
  function page(testing: boolean): { bridge: FakeBridge; lines: ConsoleLine[] } {
    const lines: ConsoleLine[] = [];
    const bridge = fakeBridge({ http: new ScriptedHttp() });
    runTestPage(bridge, 'UA-1-1', recordingConsole(lines));
    window.testing = testing;
    return { bridge, lines };
  }

  it.each([
    [false, 'Tracking new view: OK to use the real function', [{ type: 'view', title: 'Deals' }]],
    [true, 'Tracking new view', []],
  ])('records a view (testing %s) under the heading "%s"', (testing, heading, hits) => {
    const { bridge, lines } = page(testing);
    window._trackView('Deals');
    expect(lines).toEqual([
      { kind: 'group', text: heading },
      { kind: 'log', text: 'title: Deals' },
      { kind: 'groupEnd', text: '' },
    ]);
    expect(bridge.analytics.hits).toEqual(hits);
  });

  it.each([
    [false, 'Tracking new event: OK to use the real function', 1],
    [true, 'Tracking new event', 0],
  ])('records an event (testing %s) under the heading "%s"', (testing, heading, recorded) => {
    const { bridge, lines } = page(testing);
    window._trackEvent('Deals', 'Deal Tapped', 'Half-price ramen');
    expect(lines.map((line) => line.text)).toEqual([
      heading,
      'category: Deals',
      'action: Deal Tapped',
      'label: Half-price ramen',
      'value: undefined',
      '',
    ]);
    expect(bridge.analytics.hits).toHaveLength(recorded);
  });

  it.each([
    ['two arguments', ['Splash Screen', 'Continued as Guest'], undefined],
    ['three arguments', ['Deals', 'Deal Tapped', 'Ramen'], 'Ramen'],
  ])('passes left-out arguments on as missing with %s', (_name, args, label) => {
    const { bridge } = page(false);
    (window._trackEvent as (...a: string[]) => void)(...args);
    expect(bridge.analytics.hits).toEqual([
      { type: 'event', category: args[0], action: args[1], label, value: undefined },
    ]);
  });
});
