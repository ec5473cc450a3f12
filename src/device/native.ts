import { App } from '@capacitor/app';
import { Preferences } from '@capacitor/preferences';
import { Geolocation as CapacitorGeolocation } from '@capacitor/geolocation';
import { SplashScreen as CapacitorSplash } from '@capacitor/splash-screen';
import { DefaultWebViewOptions, InAppBrowser as CapacitorBrowser } from '@capacitor/inappbrowser';
import type { KeyValueStorage } from './storage';
import { requestOnce, type Geolocation } from './geolocation';
import type { SplashScreen } from './splash';
import type { InAppBrowser } from './browser';
import type { AppLinks } from './app-links';
import type { BackButton } from './back-button';
import { Directory, Encoding, Filesystem } from '@capacitor/filesystem';
import { Share } from '@capacitor/share';
import { AppLauncher } from '@capacitor/app-launcher';
import type { FileHandover } from './files';
import type { SystemLauncher } from './launcher';
import type { ShareSheet } from './share';

/** What the storage takes of the Preferences plugin. */
export type PreferencesPlugin = Pick<typeof Preferences, 'get' | 'set' | 'remove'>;

/**
 * The shell's preferences as a synchronous storage: loaded whole before the app launches, then
 * every write goes to the mirror at once and on to the preferences. A write the preferences
 * refuse arrives after the call has returned, so it is told to `onWriteFailure` with its key;
 * the mirror keeps the change for this run.
 */
export async function nativeStorage(
  keys: readonly string[],
  onWriteFailure: (key: string, error: unknown) => void,
  plugin: PreferencesPlugin = Preferences,
): Promise<KeyValueStorage> {
  const mirror = new Map<string, string>();
  for (const key of keys) {
    const { value } = await plugin.get({ key });
    if (value !== null) mirror.set(key, value);
  }
  const writeThrough = (key: string, write: Promise<void>): void =>
    void write.catch((error: unknown) => onWriteFailure(key, error));
  return {
    getItem: (key) => mirror.get(key) ?? null,
    setItem(key, value) {
      mirror.set(key, value);
      writeThrough(key, plugin.set({ key, value }));
    },
    removeItem(key) {
      mirror.delete(key);
      writeThrough(key, plugin.remove({ key }));
    },
  };
}

export function nativeGeolocation(): Geolocation {
  return {
    currentPosition(timeoutMs) {
      return requestOnce(timeoutMs, (settle) => {
        CapacitorGeolocation.getCurrentPosition({
          timeout: timeoutMs,
          enableHighAccuracy: false,
        }).then(
          (position) =>
            settle({
              ok: true,
              latitude: position.coords.latitude,
              longitude: position.coords.longitude,
            }),
          () => settle({ ok: false, reason: 'unavailable' }),
        );
      });
    },
  };
}

export function nativeSplashScreen(): SplashScreen {
  return { hide: () => void CapacitorSplash.hide() };
}

/** The shell's in-app browser; "closebuttoncaption=done" becomes the caption of its close button. */
export function nativeInAppBrowser(): InAppBrowser {
  return {
    open(url, _target, _options, extra) {
      const caption = /closebuttoncaption=([^,]*)/.exec(extra ?? '')?.[1] ?? 'Done';
      void CapacitorBrowser.openInWebView({
        url,
        options: {
          ...DefaultWebViewOptions,
          closeButtonText: caption,
          iOS: { ...DefaultWebViewOptions.iOS, enableViewportScale: true },
        },
      });
    },
  };
}

/** What the links take of the shell's App plugin. */
interface AppPlugin {
  getLaunchUrl(): Promise<{ url: string } | undefined>;
  addListener(event: 'appUrlOpen', listener: (event: { url: string }) => void): Promise<unknown>;
}

/**
 * The app links the system opens the shell with: the one it was started with, and those that
 * reach it while it runs (the plugin keeps one that arrives before the listener is added).
 */
export function nativeAppLinks(plugin: AppPlugin = App): AppLinks {
  return {
    launchAddress: () =>
      plugin.getLaunchUrl().then(
        (launch) => launch?.url,
        () => undefined,
      ),
    onOpen(listener) {
      void plugin.addListener('appUrlOpen', (event) => listener(event.url));
    },
    // The shell's page is the app's own file; the link's address never becomes its address.
    forget: () => undefined,
  };
}

/** What Back takes of the shell's App plugin. */
type BackPlugin = Pick<typeof App, 'addListener' | 'minimizeApp'>;

/**
 * Android's Back, through the App plugin: while the app listens, the shell leaves every press
 * to it, and leaving is minimizing, as Android's own apps do on their first screen. iOS has no
 * Back of its own, so there it never comes.
 */
export function nativeBackButton(plugin: BackPlugin = App): BackButton {
  return {
    onPress(listener) {
      void plugin.addListener('backButton', () => listener());
    },
    // The shell's web view keeps no history of the app's steps: each press comes here.
    setSteps: () => undefined,
    leave() {
      plugin
        .minimizeApp()
        .catch((error: unknown) => console.error('Could not leave the app', error));
    },
  };
}

/** A sheet the person closes without choosing rejects with a message that says so. */
const isCancel = (error: unknown): boolean =>
  /cancel/i.test(error instanceof Error ? error.message : String(error));

/** The shell's share sheet with a title, a text and a link. */
export function nativeShareSheet(share: Pick<typeof Share, 'share'> = Share): ShareSheet {
  return {
    async share(item) {
      try {
        await share.share({
          title: item.title,
          text: item.text,
          url: item.url,
          dialogTitle: item.title,
        });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
      return 'shared';
    },
  };
}

/**
 * The shell's share sheet with the file, written first to the app's cache directory (which
 * the system may empty) under its own name. Closing the sheet without choosing is no failure.
 */
export function nativeFileHandover(
  plugins: { files: typeof Filesystem; share: Pick<typeof Share, 'share'> } = {
    files: Filesystem,
    share: Share,
  },
): FileHandover {
  return {
    async handOver(file) {
      const { uri } = await plugins.files.writeFile({
        path: file.name,
        data: file.text,
        directory: Directory.Cache,
        encoding: Encoding.UTF8,
      });
      try {
        await plugins.share.share({ title: file.name, files: [uri], dialogTitle: file.name });
      } catch (error) {
        if (!isCancel(error)) throw error;
      }
    },
  };
}

/** The system's own handling of an address: the app registered for it, such as a maps app. */
export function nativeLauncher(): SystemLauncher {
  return {
    open: async (url) => (await AppLauncher.openUrl({ url })).completed,
  };
}
