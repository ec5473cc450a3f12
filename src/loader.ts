import './resources/css/app.css';
import { webBridge, type DeviceBridge } from './device/bridge';
import { runPageScript } from './page';
import { isNativeShell } from './device/platform';
import { readSettings } from './app/util/settings';
import { StoredKey, UserState } from './app/state/user-state';

/*
 * The page's start: the device bridge, then the page script, then the page settings, and last
 * the application bundle, which loads as a chunk of its own after everything before it has run.
 */

async function deviceBridge(): Promise<DeviceBridge> {
  // The shells run the native build (`npm run build:native`), so the web build carries none
  // of the shell's code; the development server keeps it for a shell pointed at it.
  if (import.meta.env.MODE === 'production' || !isNativeShell()) return webBridge();
  const { nativeBridge } = await import('./device/native-bridge');
  return nativeBridge(Object.values(StoredKey));
}

function writePageSettings(doc: Document): void {
  const meta = (name: string, content: string): void => {
    if (doc.head.querySelector(`meta[name="${name}"]`)) return;
    const element = doc.createElement('meta');
    element.name = name;
    element.content = content;
    doc.head.append(element);
  };
  meta(
    'viewport',
    'width=device-width, initial-scale=1.0, minimum-scale=1.0, maximum-scale=1.0, user-scalable=no',
  );
  meta('apple-mobile-web-app-capable', 'yes');
  meta('apple-touch-fullscreen', 'yes');
}

async function start(): Promise<void> {
  const bridge = await deviceBridge();
  const settings = readSettings(import.meta.env, location.origin);
  runPageScript({
    win: window,
    device: bridge.device,
    analytics: bridge.analytics,
    splash: bridge.splash,
    trackerId: settings.trackerId,
  });
  writePageSettings(document);
  // A member's first screen, the Home tab shell, is drawn by the screen framework: its code is
  // fetched beside the bundle's rather than after the launch has asked for it.
  void bridge.storageReady.then(() => {
    if (new UserState(bridge.storage).isLoggedInAtLaunch()) void import('./app/screen-framework');
  });
  const { startBundle } = await import('./app');
  void startBundle({ bridge, settings, host: document.body, afterFirstScreen: offlineWorker() });
}

/*
 * The web build keeps itself for offline use once the first screen is drawn. The native
 * shells' build (`npm run build:native`) bundles the files already and carries no worker, and
 * the dev server has none to register.
 */
function offlineWorker(): (() => void) | undefined {
  if (!import.meta.env.PROD || import.meta.env.MODE === 'native' || isNativeShell())
    return undefined;
  return () =>
    void import('./offline-worker')
      .then(({ registerOfflineWorker }) => registerOfflineWorker())
      .catch((error: unknown) => console.warn('The offline worker did not load:', error));
}

void start();
