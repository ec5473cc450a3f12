import type { AnalyticsClient } from './device/analytics';
import type { Device } from './device/device';
import type { SplashScreen } from './device/splash';

interface PageScriptDeps {
  win: Window;
  device: Device;
  analytics: AnalyticsClient;
  splash: SplashScreen;
  trackerId: string;
  console?: Pick<Console, 'group' | 'log' | 'groupEnd'>;
}

/** How long after the page script the splash is hidden. */
export const SPLASH_DELAY_MS = 1000;

/**
 * The page script: the `testing` switch, the tracking functions, the splash timer and the
 * page's device-ready handler, which starts the tracker. It runs before any other code of the app.
 */
export function runPageScript(deps: PageScriptDeps): void {
  const { win, device, analytics, splash, trackerId } = deps;
  const out = deps.console ?? console;
  win.testing = false;

  win._trackView = (title: string) => {
    out.group(win.testing ? 'Tracking new view' : 'Tracking new view: OK to use the real function');
    out.log('title: ' + String(title));
    out.groupEnd();
    if (!win.testing) analytics.trackView(title);
  };

  win._trackEvent = (
    ...args: [category: string, action: string, label?: string, value?: unknown]
  ) => {
    const [category, action, label, value] = args;
    out.group(
      win.testing ? 'Tracking new event' : 'Tracking new event: OK to use the real function',
    );
    out.log('category: ' + String(category));
    out.log('action: ' + String(action));
    out.log('label: ' + String(label));
    out.log('value: ' + String(value));
    out.groupEnd();
    if (!win.testing) analytics.trackEvent(category, action, label, value);
  };

  // Keeps the splash over the empty page while the first screen is built; waits for nothing.
  win.setTimeout(() => splash.hide(), SPLASH_DELAY_MS);

  const onPageDeviceReady = (): void => {
    if (!win.testing) analytics.startTracker(trackerId);
  };
  device.onReady(onPageDeviceReady);
}
