import { ReadyDevice } from './device';
import type { DeviceBridge } from './bridge';
import { WriteFailureListeners, type KeyValueStorage } from './storage';
import { webDialogs } from './dialogs';
import { TagAnalytics } from './analytics';
import { googleMapService } from './maps';
import { fetchHttpClient } from './http';
import { indexedDbKeptStore } from './kept-store';
import { webPictures } from './pictures';
import {
  nativeAppLinks,
  nativeBackButton,
  nativeGeolocation,
  nativeInAppBrowser,
  nativeFileHandover,
  nativeLauncher,
  nativeShareSheet,
  nativeSplashScreen,
  nativeStorage,
  type PreferencesPlugin,
} from './native';
import { Preferences } from '@capacitor/preferences';
import { Capacitor } from '@capacitor/core';

/**
 * The bridge inside the iOS or Android shell, on the shell's official plugins. The stored keys
 * are loaded before the device reports that it is ready, so every read after that is synchronous.
 */
export function nativeBridge(
  storedKeys: readonly string[],
  preferences: PreferencesPlugin = Preferences,
): DeviceBridge {
  const device = new ReadyDevice(Capacitor.getPlatform());
  let mirror: KeyValueStorage | null = null;
  const writeFailures = new WriteFailureListeners();
  const storageReady = nativeStorage(
    storedKeys,
    (key) => writeFailures.tell(key),
    preferences,
  ).then((loaded) => {
    mirror = loaded;
    device.fireReady();
  });
  // The app may hold on to the storage from the start; only reading it must wait for the load.
  const loaded = (): KeyValueStorage => {
    if (!mirror) throw new Error('Stored keys read before they were loaded');
    return mirror;
  };
  const storage: KeyValueStorage = {
    getItem: (key) => loaded().getItem(key),
    setItem: (key, value) => loaded().setItem(key, value),
    removeItem: (key) => loaded().removeItem(key),
  };
  return {
    device,
    storage,
    geolocation: nativeGeolocation(),
    browser: nativeInAppBrowser(),
    analytics: new TagAnalytics(),
    splash: nativeSplashScreen(),
    dialogs: webDialogs(),
    maps: googleMapService(),
    http: fetchHttpClient(),
    // The web view's own fetch and IndexedDB: the shells need no worker to keep answers.
    pictures: webPictures(),
    kept: indexedDbKeptStore(),
    appLinks: nativeAppLinks(),
    files: nativeFileHandover(),
    launcher: nativeLauncher(),
    share: nativeShareSheet(),
    back: nativeBackButton(),
    storageReady,
    onStorageWriteFailure: (listener) => writeFailures.add(listener),
  };
}
