import type { DeviceBridge } from './device/bridge';
import { Plessaro } from './app/plessaro';
import type { DeploymentSettings } from './app/util/settings';

interface BundleOptions {
  bridge: DeviceBridge;
  settings: DeploymentSettings;
  host: HTMLElement;
  doc?: Document;
  console?: Pick<Console, 'log'>;
  /** Runs once the first screen is drawn and the later screens' code is fetched. */
  afterFirstScreen?: () => void;
}

/** Runs `callback` once the page is ready. */
function whenPageReady(doc: Document, callback: () => void): void {
  if (doc.readyState === 'loading')
    doc.addEventListener('DOMContentLoaded', callback, { once: true });
  else callback();
}

/**
 * Defines the application and launches it as soon as the page is ready (and the stored keys can
 * be read). Returns the application, for tests.
 */
function loadApp(options: BundleOptions): Plessaro {
  const app = new Plessaro(options);
  const doc = options.doc ?? document;
  void options.bridge.storageReady.then(() => whenPageReady(doc, () => app.launch()));
  return app;
}

/**
 * The bundle's last statements. On iOS nothing of the application is defined before the device
 * is ready; elsewhere it is defined at once. Resolves with the application once it is defined.
 */
export function startBundle(options: BundleOptions): Promise<Plessaro> {
  const out = options.console ?? console;
  return new Promise((resolve) => {
    const onAppDeviceReady = (): void => {
      out.log('onDeviceReady: loading the app');
      resolve(loadApp(options));
    };
    if (options.bridge.device.platform() === 'ios') options.bridge.device.onReady(onAppDeviceReady);
    else resolve(loadApp(options));
  });
}
