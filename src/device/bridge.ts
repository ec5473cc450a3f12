import type { KeyValueStorage } from './storage';
import { MemoryStorage, WriteFailureListeners, webStorage } from './storage';
import { FakeGeolocation, webGeolocation, type Geolocation } from './geolocation';
import { FakeInAppBrowser, webInAppBrowser, type InAppBrowser } from './browser';
import { FakeAnalytics, TagAnalytics, type AnalyticsClient } from './analytics';
import { webSplashScreen, type SplashScreen } from './splash';
import { ReadyDevice } from './device';
import { FakeDialogs, webDialogs, type SystemDialogs } from './dialogs';
import { FakeMapService, googleMapService, type MapService } from './maps';
import { fetchHttpClient, type HttpClient } from './http';
import { FakeAppLinks, webAppLinks, type AppLinks } from './app-links';
import { FakeFileHandover, webFileHandover, type FileHandover } from './files';
import { FakeLauncher, webLauncher, type SystemLauncher } from './launcher';
import { indexedDbKeptStore, MemoryKeptStore, type KeptStore } from './kept-store';
import { FakePictures, webPictures, type PictureFetcher } from './pictures';
import { FakeBackButton, webBackButton, type BackButton } from './back-button';
import { FakeShareSheet, webShareSheet, type ShareSheet } from './share';

/** Every facility of the device the app uses, behind one object. */
export interface DeviceBridge {
  device: ReadyDevice;
  storage: KeyValueStorage;
  geolocation: Geolocation;
  browser: InAppBrowser;
  analytics: AnalyticsClient;
  splash: SplashScreen;
  dialogs: SystemDialogs;
  maps: MapService;
  http: HttpClient;
  /** Pictures fetched whole, to be shown and kept. */
  pictures: PictureFetcher;
  /** What the app keeps for when there is no network: the last answers and coupon pictures. */
  kept: KeptStore;
  /** The addresses the app is opened at. */
  appLinks: AppLinks;
  /** Gives a file to the person: a download, or the shell's share sheet. */
  files: FileHandover;
  /** Opens an address with the system's own app for it (maps). */
  launcher: SystemLauncher;
  /** Passes a deal or an event on: the share sheet, or the clipboard. */
  share: ShareSheet;
  /** The system's Back: a browser's, or Android's in the shell. */
  back: BackButton;
  /** Settles once every stored key can be read synchronously. */
  storageReady: Promise<void>;
  /**
   * Tells `listener` the key of each write that `storage` took but the device then refused to
   * keep (the shells write on after the call has returned; a browser's refusal throws at once).
   */
  onStorageWriteFailure(listener: (key: string) => void): void;
}

/** The bridge of a page in any browser. The device is ready right after the page's scripts ran. */
export function webBridge(): DeviceBridge {
  const device = new ReadyDevice('web');
  setTimeout(() => device.fireReady(), 0);
  return {
    device,
    storage: webStorage(),
    geolocation: webGeolocation(),
    browser: webInAppBrowser(),
    analytics: new TagAnalytics(),
    splash: webSplashScreen(),
    dialogs: webDialogs(),
    maps: googleMapService(),
    http: fetchHttpClient(),
    pictures: webPictures(),
    kept: indexedDbKeptStore(),
    appLinks: webAppLinks(),
    files: webFileHandover(),
    launcher: webLauncher(),
    share: webShareSheet(),
    back: webBackButton(),
    storageReady: Promise.resolve(),
    onStorageWriteFailure: () => undefined,
  };
}

export interface FakeBridge extends DeviceBridge {
  storage: MemoryStorage;
  geolocation: FakeGeolocation;
  browser: FakeInAppBrowser;
  analytics: FakeAnalytics;
  dialogs: FakeDialogs;
  maps: FakeMapService;
  pictures: FakePictures;
  kept: MemoryKeptStore;
  appLinks: FakeAppLinks;
  files: FakeFileHandover;
  launcher: FakeLauncher;
  share: FakeShareSheet;
  back: FakeBackButton;
  splashHidden: () => number;
  /** Reports a write of `key` refused after the call returned, as a shell's storage does. */
  refuseStoredWrite(key: string): void;
}

/** In-memory fakes of every facility, for tests; the device is ready when the test says so. */
export function fakeBridge(options: {
  platform?: string;
  stored?: Record<string, string>;
  http: HttpClient;
  /** The address the app is started at. */
  launchAddress?: string;
}): FakeBridge {
  let hidden = 0;
  const writeFailures = new WriteFailureListeners();
  return {
    device: new ReadyDevice(options.platform ?? 'web', { visible: () => 700, screen: () => 800 }),
    storage: new MemoryStorage(options.stored),
    geolocation: new FakeGeolocation(),
    browser: new FakeInAppBrowser(),
    analytics: new FakeAnalytics(),
    splash: { hide: () => void hidden++ },
    splashHidden: () => hidden,
    dialogs: new FakeDialogs(),
    maps: new FakeMapService(),
    http: options.http,
    pictures: new FakePictures(),
    kept: new MemoryKeptStore(),
    appLinks: new FakeAppLinks(options.launchAddress),
    files: new FakeFileHandover(),
    launcher: new FakeLauncher(),
    share: new FakeShareSheet(),
    back: new FakeBackButton(),
    storageReady: Promise.resolve(),
    onStorageWriteFailure: (listener) => writeFailures.add(listener),
    refuseStoredWrite: (key) => writeFailures.tell(key),
  };
}
