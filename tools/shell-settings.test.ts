import { afterAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import {
  PLACEHOLDER_APP_LINK_HOST,
  appLinkHost,
  readShellFiles,
  shellSettingProblems,
  type ShellFiles,
} from './shell-settings.ts';

const root = fileURLToPath(new URL('..', import.meta.url));
const committed = await readShellFiles(root);

type Planting = (files: ShellFiles) => void;

/** Replaces `from` in one file, failing when the file no longer holds it. */
function replace(file: Exclude<keyof ShellFiles, 'config'>, from: string, to: string): Planting {
  return (files) => {
    if (!files[file].includes(from)) throw new Error(`${file} holds no ${from}`);
    files[file] = files[file].replace(from, to);
  };
}

/** capacitor.config.ts, as far as the plantings change it. */
interface Config {
  appName: string;
  version: string;
  server?: Record<string, unknown>;
  ios: Record<string, unknown>;
  android: Record<string, unknown>;
  plugins: Record<string, Record<string, unknown> | undefined>;
}

function configChange(change: (config: Config) => void): Planting {
  return (files) => change(files.config as Config);
}

function planted(planting: Planting): string[] {
  const files = { ...committed, config: structuredClone(committed.config) };
  planting(files);
  return shellSettingProblems(files);
}

describe('the shell settings', () => {
  it('are safe and agree with the package settings as committed', () => {
    expect(shellSettingProblems(committed, appLinkHost(root))).toEqual([]);
  });

  it("name the deployment's app-link host in both shells", () => {
    expect(shellSettingProblems(committed, 'member.velmora.example')).toEqual([
      'android/app/src/main/AndroidManifest.xml: the app-link host is "service.velmora.example", not "member.velmora.example"',
      'ios/App/App/App.entitlements: the app-link hosts is "service.velmora.example", not "member.velmora.example"',
    ]);
  });

  it.each<[string, Planting, RegExp]>([
    [
      'clear text in the Android manifest',
      replace('androidManifest', 'usesCleartextTraffic="false"', 'usesCleartextTraffic="true"'),
      /usesCleartextTraffic allows clear text/,
    ],
    [
      'clear text to every host in a release build',
      replace(
        'androidNetworkRelease',
        'cleartextTrafficPermitted="false"',
        'cleartextTrafficPermitted="true"',
      ),
      /main\/res\/xml.*base configuration allows clear text/,
    ],
    [
      'clear text to another host in a debug build',
      replace('androidNetworkDebug', '>localhost<', '>service.velmora.example<'),
      /debug\/res\/xml.*clear text is allowed to service\.velmora\.example/,
    ],
    [
      'clear text to the development host and its subdomains',
      replace('androidNetworkDebug', 'includeSubdomains="false"', 'includeSubdomains="true"'),
      /clear text is allowed to localhost/,
    ],
    [
      'no network security configuration',
      replace(
        'androidManifest',
        'android:networkSecurityConfig="@xml/network_security_config"',
        '',
      ),
      /names no network_security_config/,
    ],
    [
      'clear text to every host on iOS',
      replace(
        'iosInfoPlist',
        '<key>NSExceptionDomains</key>',
        '<key>NSAllowsArbitraryLoads</key><true/><key>NSExceptionDomains</key>',
      ),
      /NSAllowsArbitraryLoads allows clear text/,
    ],
    [
      'clear text to another host on iOS',
      replace('iosInfoPlist', '<key>localhost</key>', '<key>service.velmora.example</key>'),
      /Info\.plist: clear text is allowed to service\.velmora\.example/,
    ],
    [
      'clear text from the web view',
      configChange((config) => (config.server = { cleartext: true })),
      /server\.cleartext allows clear text/,
    ],
    [
      'navigation to any host',
      configChange((config) => (config.server = { allowNavigation: ['*'] })),
      /allowNavigation lets the web view navigate to other hosts \(\*\)/,
    ],
    [
      'the page loaded from a server',
      configChange((config) => (config.server = { url: 'http://192.168.1.20:5173' })),
      /server\.url loads the app's page from "http:\/\/192\.168\.1\.20:5173"/,
    ],
    [
      'mixed content',
      configChange((config) => (config.android.allowMixedContent = true)),
      /allowMixedContent allows mixed content/,
    ],
    [
      'web-view debugging in Android release builds',
      configChange((config) => (config.android.webContentsDebuggingEnabled = true)),
      /android\.webContentsDebuggingEnabled opens the web view to debugging in release builds/,
    ],
    [
      'web-view debugging in iOS release builds',
      configChange((config) => (config.ios.webContentsDebuggingEnabled = true)),
      /ios\.webContentsDebuggingEnabled/,
    ],
    [
      'a debuggable Android release',
      replace(
        'androidManifest',
        '<application\n',
        '<application\n        android:debuggable="true"\n',
      ),
      /debuggable opens release builds to debugging/,
    ],
    [
      'a missing location purpose text',
      replace(
        'iosInfoPlist',
        '<key>NSLocationWhenInUseUsageDescription</key>',
        '<key>NSLocationUsage</key>',
      ),
      /location purpose text NSLocationWhenInUseUsageDescription is missing/,
    ],
    [
      'another location purpose text',
      replace('iosInfoPlist', 'show deals and events near you', 'improve our services'),
      /NSLocationWhenInUseUsageDescription is "Velmora uses your location to improve our services\."/,
    ],
    [
      'no location permission on Android',
      replace(
        'androidManifest',
        'android.permission.ACCESS_FINE_LOCATION',
        'android.permission.CAMERA',
      ),
      /location permission ACCESS_FINE_LOCATION is not asked for/,
    ],
    [
      'another display name in the package settings',
      configChange((config) => (config.appName = 'Plessaro')),
      /capacitor\.config\.ts: appName is "Plessaro", not "Velmora"/,
    ],
    [
      'another display name on Android',
      replace(
        'androidStrings',
        '<string name="app_name">Velmora</string>',
        '<string name="app_name">App</string>',
      ),
      /AndroidManifest\.xml: the app label is "App", not "Velmora"/,
    ],
    [
      'another display name on iOS',
      replace('iosInfoPlist', '<string>Velmora</string>', '<string>App</string>'),
      /CFBundleDisplayName is "App"/,
    ],
    [
      'another version in the package settings',
      configChange((config) => (config.version = '1.5.9')),
      /capacitor\.config\.ts: version is "1\.5\.9", not "1\.5\.8\.1"/,
    ],
    [
      'another version on Android',
      replace('androidGradle', 'versionName "1.5.8.1"', 'versionName "1.0"'),
      /versionName is "1\.0", not "1\.5\.8\.1"/,
    ],
    [
      'another version in one iOS build configuration',
      replace('iosProject', 'MARKETING_VERSION = 1.5.8;', 'MARKETING_VERSION = 1.0;'),
      /MARKETING_VERSION differs between the build configurations \(1\.0, 1\.5\.8\)/,
    ],
    [
      'another build number on iOS',
      (files) => {
        files.iosProject = files.iosProject.replaceAll(
          'CURRENT_PROJECT_VERSION = 1;',
          'CURRENT_PROJECT_VERSION = 2;',
        );
      },
      /the version and build is "1\.5\.8\.2", not "1\.5\.8\.1"/,
    ],
    [
      'another package id on Android',
      replace(
        'androidGradle',
        'applicationId "example.velmora.member"',
        'applicationId "com.example.app"',
      ),
      /applicationId is "com\.example\.app", not "example\.velmora\.member"/,
    ],
    [
      'the splash hidden by the shell',
      configChange((config) => (config.plugins.SplashScreen!.launchAutoHide = true)),
      /launchAutoHide is true, not false/,
    ],
    [
      'the status bar shown on Android',
      configChange((config) => delete config.plugins.SystemBars),
      /SystemBars\.hidden \(full screen\) is undefined, not true/,
    ],
    [
      'the status bar shown at launch on iOS',
      replace('iosInfoPlist', '<key>UIStatusBarHidden</key>', '<key>UIStatusBarStyle</key>'),
      /UIStatusBarHidden is not set/,
    ],
    [
      'no bounce',
      configChange((config) => (config.ios.scrollEnabled = false)),
      /scrollEnabled off stops the bounce/,
    ],
    [
      'app links to different hosts',
      replace('iosEntitlements', 'applinks:service.velmora.example', 'applinks:velmora.example'),
      /app-link hosts is "velmora\.example", not "service\.velmora\.example"/,
    ],
    [
      'an Android app link to another host',
      replace(
        'androidManifest',
        'android:host="service.velmora.example"',
        'android:host="velmora.example"',
      ),
      /AndroidManifest\.xml: the app-link host is "velmora\.example", not "service\.velmora\.example"/,
    ],
    [
      'an app link over clear text',
      replace(
        'androidManifest',
        'android:scheme="https" android:host',
        'android:scheme="http" android:host',
      ),
      /scheme of the app link to service\.velmora\.example is "http", not "https"/,
    ],
    [
      "an app link that claims the whole host, the mailed links' pages too",
      replace('androidManifest', 'android:pathPrefix="/app"', 'android:pathPrefix="/"'),
      /path of the app link to service\.velmora\.example is "\/", not "\/app"/,
    ],
    [
      'a release build signed without the entitlements',
      replace('iosProject', '\t\t\t\tCODE_SIGN_ENTITLEMENTS = App/App.entitlements;\n', ''),
      /CODE_SIGN_ENTITLEMENTS is not App\/App\.entitlements in every build configuration/,
    ],
    [
      'no verified app link on Android',
      replace('androidManifest', 'android:autoVerify="true"', ''),
      /no verified app link/,
    ],
  ])('catch %s', (_name, planting, problem) => {
    const problems = planted(planting);
    expect(problems).toContainEqual(expect.stringMatching(problem));
  });

  it('names the file that is not well-formed', () => {
    expect(() => planted(replace('androidManifest', '</manifest>', ''))).toThrow(
      /AndroidManifest\.xml is not well-formed XML/,
    );
  });
});

describe('the app-link host of the shells', () => {
  const bare = mkdtempSync(join(tmpdir(), 'velmora-shell-env-'));
  afterAll(() => rmSync(bare, { recursive: true, force: true }));

  it.each<[string, NodeJS.ProcessEnv, string | undefined, string]>([
    ['nothing set', {}, undefined, PLACEHOLDER_APP_LINK_HOST],
    ['an empty setting', { VITE_APP_LINK_HOST: '' }, undefined, PLACEHOLDER_APP_LINK_HOST],
    ['the .env file', {}, 'VITE_APP_LINK_HOST=member.velmora.example\n', 'member.velmora.example'],
    [
      'the environment over the .env file',
      { VITE_APP_LINK_HOST: 'Service.Velmora.Example' },
      'VITE_APP_LINK_HOST=member.velmora.example\n',
      'service.velmora.example',
    ],
  ])('comes from %s', (_name, env, file, expected) => {
    if (file !== undefined) writeFileSync(join(bare, '.env'), file);
    try {
      expect(appLinkHost(bare, env)).toBe(expected);
    } finally {
      rmSync(join(bare, '.env'), { force: true });
    }
  });

  it.each(['https://service.velmora.example/', 'service.velmora.example/app', 'localhost'])(
    'refuses %j',
    (host) => {
      expect(() => appLinkHost(bare, { VITE_APP_LINK_HOST: host })).toThrow(
        /VITE_APP_LINK_HOST wants a host name/,
      );
    },
  );
});
