import { ReadyDevice } from './device';
import type { DeviceBridge } from './bridge';
import { webDialogs } from './dialogs';
import { MeasurementAnalytics } from './analytics';
import { googleMapService } from './maps';
import { fetchHttpClient } from './http';
import { nativeGeolocation, nativeInAppBrowser, nativeSplashScreen, nativeStorage } from './native';
import { shellPlatform } from './platform';

/**
 * The bridge inside the iOS or Android shell, on the shell's official plugins. The stored keys
 * are loaded before the device reports that it is ready, so every read after that is synchronous.
 */
export function nativeBridge(storedKeys: readonly string[]): DeviceBridge {
  const device = new ReadyDevice(shellPlatform());
  const storage = { mirror: null as DeviceBridge['storage'] | null };
  const storageReady = nativeStorage(storedKeys).then((mirror) => {
    storage.mirror = mirror;
    device.fireReady();
  });
  return {
    device,
    get storage() {
      if (!storage.mirror) throw new Error('Stored keys read before the device was ready');
      return storage.mirror;
    },
    geolocation: nativeGeolocation(),
    browser: nativeInAppBrowser(),
    analytics: new MeasurementAnalytics(),
    splash: nativeSplashScreen(),
    dialogs: webDialogs(),
    maps: googleMapService(),
    http: fetchHttpClient(),
    storageReady,
  };
}
