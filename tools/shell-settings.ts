import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import { DOMParser, type Element } from '@xmldom/xmldom';
import { loadEnv } from 'vite';
import capacitorConfig from '../capacitor.config.ts';
import { APP_LINK_PATH } from '../src/deployment/service-paths.ts';
import { NATIVE_MODE } from './page-settings.ts';

/**
 * The settings of the iOS and Android shells, read from the files each platform reads, and the
 * rules they must keep: the package settings the app ships with, and no setting that opens the
 * web view to clear text, other hosts, mixed content or debugging in a release build.
 */

/** What the shells must say, whatever file says it. */
const SHELL_SETTINGS = {
  displayName: 'Velmora',
  version: '1.5.8.1',
  locationPurpose: 'Velmora uses your location to show deals and events near you.',
  /** The one host a debug build may reach over clear text: the developer's own computer. */
  developmentHost: 'localhost',
} as const;

/** The app-link host of a deployment that names none: the service's placeholder host. */
export const PLACEHOLDER_APP_LINK_HOST = 'service.velmora.example';

/**
 * The host whose https addresses under the app-link path open the app: `VITE_APP_LINK_HOST`
 * of the shells' build (the environment, then the .env files), else the placeholder. Both
 * shells must claim exactly this host, and its service serves the app-link files.
 */
export function appLinkHost(root: string, env: NodeJS.ProcessEnv = process.env): string {
  const host = env.VITE_APP_LINK_HOST ?? loadEnv(NATIVE_MODE, root, 'VITE_').VITE_APP_LINK_HOST;
  if (host === undefined || host === '') return PLACEHOLDER_APP_LINK_HOST;
  if (!/^[a-z0-9-]+(?:\.[a-z0-9-]+)+$/i.test(host)) {
    throw new Error(
      `VITE_APP_LINK_HOST wants a host name such as ${PLACEHOLDER_APP_LINK_HOST}, not "${host}"`,
    );
  }
  return host.toLowerCase();
}

/** The texts of the files that hold the shells' settings. */
export interface ShellFiles {
  /** The default export of capacitor.config.ts. */
  config: unknown;
  androidManifest: string;
  androidStrings: string;
  androidGradle: string;
  androidNetworkRelease: string;
  androidNetworkDebug: string;
  iosInfoPlist: string;
  iosProject: string;
  iosEntitlements: string;
}

const SHELL_FILE_PATHS = {
  androidManifest: 'android/app/src/main/AndroidManifest.xml',
  androidStrings: 'android/app/src/main/res/values/strings.xml',
  androidGradle: 'android/app/build.gradle',
  androidNetworkRelease: 'android/app/src/main/res/xml/network_security_config.xml',
  androidNetworkDebug: 'android/app/src/debug/res/xml/network_security_config.xml',
  iosInfoPlist: 'ios/App/App/Info.plist',
  iosProject: 'ios/App/App.xcodeproj/project.pbxproj',
  iosEntitlements: 'ios/App/App/App.entitlements',
} as const satisfies Record<Exclude<keyof ShellFiles, 'config'>, string>;

export async function readShellFiles(root: string): Promise<ShellFiles> {
  const entries = await Promise.all(
    Object.entries(SHELL_FILE_PATHS).map(
      async ([name, path]) => [name, await readFile(join(root, path), 'utf8')] as const,
    ),
  );
  return { config: capacitorConfig, ...Object.fromEntries(entries) } as ShellFiles;
}

type Plist = string | boolean | Plist[] | { [key: string]: Plist };

function parseXml(text: string, name: string): Element {
  const doc = new DOMParser({
    onError: (level, message) => {
      if (level !== 'warning') throw new Error(`${name} is not well-formed XML: ${message}`);
    },
  }).parseFromString(text, 'text/xml');
  if (!doc.documentElement) throw new Error(`${name} holds no XML element`);
  return doc.documentElement;
}

function childElements(element: Element): Element[] {
  return Array.from(element.childNodes).filter((node): node is Element => node.nodeType === 1);
}

function plistValue(element: Element): Plist {
  switch (element.tagName) {
    case 'dict': {
      const dict: Record<string, Plist> = {};
      const children = childElements(element);
      for (let i = 0; i + 1 < children.length; i += 2) {
        dict[children[i]!.textContent ?? ''] = plistValue(children[i + 1]!);
      }
      return dict;
    }
    case 'array':
      return childElements(element).map(plistValue);
    case 'true':
      return true;
    case 'false':
      return false;
    default:
      return element.textContent ?? '';
  }
}

function parsePlist(text: string, name: string): Record<string, Plist> {
  const root = childElements(parseXml(text, name))[0];
  const value = root ? plistValue(root) : {};
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function dictAt(value: Plist | undefined): Record<string, Plist> {
  return typeof value === 'object' && !Array.isArray(value) ? value : {};
}

function recordAt(value: unknown, key: string): Record<string, unknown> {
  const inner = (value as Record<string, unknown> | undefined)?.[key];
  return typeof inner === 'object' && inner !== null ? (inner as Record<string, unknown>) : {};
}

const ANDROID_NS = 'http://schemas.android.com/apk/res/android';

function androidAttribute(element: Element | undefined, name: string): string | null {
  return element?.getAttributeNS(ANDROID_NS, name) ?? null;
}

function elementsNamed(root: Element, tag: string): Element[] {
  return Array.from(root.getElementsByTagName(tag));
}

/** The values an Xcode build setting takes in the project's build configurations. */
function buildSettingValues(project: string, setting: string): string[] {
  const pattern = new RegExp(`^\\s*${setting} = "?([^";]*)"?;`, 'gm');
  return [...project.matchAll(pattern)].map((match) => match[1]!);
}

/** An Info.plist value with `$(SETTING)` taken from the project's first build configuration. */
function resolvedPlistText(value: Plist | undefined, project: string): string | undefined {
  if (typeof value !== 'string') return undefined;
  const setting = /^\$\((\w+)\)$/.exec(value)?.[1];
  return setting ? buildSettingValues(project, setting)[0] : value;
}

/** The Debug and Release builds must ship the same package settings. */
function buildConfigurationProblems(project: string): string[] {
  return ['MARKETING_VERSION', 'CURRENT_PROJECT_VERSION', 'PRODUCT_BUNDLE_IDENTIFIER'].flatMap(
    (setting) => {
      const values = new Set(buildSettingValues(project, setting));
      return values.size > 1
        ? [
            `${SHELL_FILE_PATHS.iosProject}: ${setting} differs between the build configurations (${[...values].join(', ')})`,
          ]
        : [];
    },
  );
}

function differs(where: string, what: string, actual: unknown, expected: unknown): string[] {
  return actual === expected
    ? []
    : [`${where}: ${what} is ${JSON.stringify(actual)}, not ${JSON.stringify(expected)}`];
}

function configProblems(config: unknown): string[] {
  const where = 'capacitor.config.ts';
  const root = (config ?? {}) as Record<string, unknown>;
  const server = recordAt(root, 'server');
  const ios = recordAt(root, 'ios');
  const android = recordAt(root, 'android');
  const plugins = recordAt(root, 'plugins');
  const problems = [
    ...differs(where, 'appName', root.appName, SHELL_SETTINGS.displayName),
    ...differs(where, 'version', root.version, SHELL_SETTINGS.version),
    ...differs(
      where,
      'plugins.SplashScreen.launchAutoHide',
      recordAt(plugins, 'SplashScreen').launchAutoHide,
      false,
    ),
    ...differs(
      where,
      'plugins.SystemBars.hidden (full screen)',
      recordAt(plugins, 'SystemBars').hidden,
      true,
    ),
  ];
  if (ios.scrollEnabled === false)
    problems.push(`${where}: ios.scrollEnabled off stops the bounce`);
  const navigation = server.allowNavigation;
  if (Array.isArray(navigation) && navigation.length > 0) {
    problems.push(
      `${where}: server.allowNavigation lets the web view navigate to other hosts (${navigation.join(', ')})`,
    );
  }
  if (server.url !== undefined) {
    problems.push(`${where}: server.url loads the app's page from ${JSON.stringify(server.url)}`);
  }
  if (server.cleartext === true) problems.push(`${where}: server.cleartext allows clear text`);
  if (android.allowMixedContent === true) {
    problems.push(`${where}: android.allowMixedContent allows mixed content`);
  }
  for (const [name, platform] of [
    ['android', android],
    ['ios', ios],
  ] as const) {
    if (platform.webContentsDebuggingEnabled === true) {
      problems.push(
        `${where}: ${name}.webContentsDebuggingEnabled opens the web view to debugging in release builds`,
      );
    }
  }
  return problems;
}

function androidNetworkProblems(text: string, name: string, allowedHost: string | null): string[] {
  const root = parseXml(text, name);
  const problems: string[] = [];
  for (const base of elementsNamed(root, 'base-config')) {
    if (base.getAttribute('cleartextTrafficPermitted') === 'true') {
      problems.push(`${name}: the base configuration allows clear text to every host`);
    }
  }
  for (const domainConfig of elementsNamed(root, 'domain-config')) {
    if (domainConfig.getAttribute('cleartextTrafficPermitted') !== 'true') continue;
    for (const domain of elementsNamed(domainConfig, 'domain')) {
      const host = domain.textContent?.trim() ?? '';
      if (host !== allowedHost || domain.getAttribute('includeSubdomains') === 'true') {
        problems.push(`${name}: clear text is allowed to ${host}`);
      }
    }
  }
  return problems;
}

/** The addresses the Android shell claims as verified app links. */
function androidAppLinks(
  manifest: Element,
): { scheme: string; host: string; pathPrefix: string }[] {
  return elementsNamed(manifest, 'intent-filter')
    .filter((filter) => androidAttribute(filter, 'autoVerify') === 'true')
    .flatMap((filter) => elementsNamed(filter, 'data'))
    .map((data) => ({
      scheme: androidAttribute(data, 'scheme') ?? '',
      host: androidAttribute(data, 'host') ?? '',
      pathPrefix: androidAttribute(data, 'pathPrefix') ?? '',
    }))
    .filter((link) => link.host !== '');
}

function androidProblems(files: ShellFiles, appId: unknown): string[] {
  const where = SHELL_FILE_PATHS.androidManifest;
  const manifest = parseXml(files.androidManifest, where);
  const application = elementsNamed(manifest, 'application')[0];
  const problems: string[] = [];
  if (androidAttribute(application, 'usesCleartextTraffic') === 'true') {
    problems.push(`${where}: usesCleartextTraffic allows clear text`);
  }
  if (androidAttribute(application, 'debuggable') === 'true') {
    problems.push(`${where}: debuggable opens release builds to debugging`);
  }
  if (androidAttribute(application, 'networkSecurityConfig') !== '@xml/network_security_config') {
    problems.push(`${where}: the application names no network_security_config`);
  }
  problems.push(
    ...androidNetworkProblems(
      files.androidNetworkRelease,
      SHELL_FILE_PATHS.androidNetworkRelease,
      null,
    ),
    ...androidNetworkProblems(
      files.androidNetworkDebug,
      SHELL_FILE_PATHS.androidNetworkDebug,
      SHELL_SETTINGS.developmentHost,
    ),
  );

  const permissions = elementsNamed(manifest, 'uses-permission').map((element) =>
    androidAttribute(element, 'name'),
  );
  for (const permission of ['ACCESS_COARSE_LOCATION', 'ACCESS_FINE_LOCATION']) {
    if (!permissions.includes(`android.permission.${permission}`)) {
      problems.push(`${where}: the location permission ${permission} is not asked for`);
    }
  }

  const label = androidAttribute(application, 'label') ?? '';
  const stringName = /^@string\/(\w+)$/.exec(label)?.[1];
  const strings = parseXml(files.androidStrings, SHELL_FILE_PATHS.androidStrings);
  const displayName = stringName
    ? elementsNamed(strings, 'string').find(
        (element) => element.getAttribute('name') === stringName,
      )?.textContent
    : label;
  problems.push(...differs(where, 'the app label', displayName, SHELL_SETTINGS.displayName));

  const gradle = SHELL_FILE_PATHS.androidGradle;
  const versionName = /^\s*versionName\s+"([^"]*)"/m.exec(files.androidGradle)?.[1];
  const applicationId = /^\s*applicationId\s+"([^"]*)"/m.exec(files.androidGradle)?.[1];
  problems.push(
    ...differs(gradle, 'versionName', versionName, SHELL_SETTINGS.version),
    ...differs(gradle, 'applicationId', applicationId, appId),
  );
  return problems;
}

function iosProblems(files: ShellFiles, appId: unknown): string[] {
  const where = SHELL_FILE_PATHS.iosInfoPlist;
  const info = parsePlist(files.iosInfoPlist, where);
  const project = files.iosProject;
  const problems: string[] = [];

  problems.push(
    ...differs(
      where,
      'CFBundleDisplayName',
      resolvedPlistText(info.CFBundleDisplayName, project)?.trim(),
      SHELL_SETTINGS.displayName,
    ),
  );
  // The stores take at most three numbers as the version: 1.5.8.1 is version 1.5.8, build 1.
  const marketing = resolvedPlistText(info.CFBundleShortVersionString, project);
  const build = resolvedPlistText(info.CFBundleVersion, project);
  problems.push(
    ...differs(where, 'the version and build', `${marketing}.${build}`, SHELL_SETTINGS.version),
  );
  problems.push(
    ...buildConfigurationProblems(project),
    ...differs(
      SHELL_FILE_PATHS.iosProject,
      'PRODUCT_BUNDLE_IDENTIFIER',
      buildSettingValues(project, 'PRODUCT_BUNDLE_IDENTIFIER')[0],
      appId,
    ),
  );
  if (info.UIStatusBarHidden !== true) {
    problems.push(`${where}: UIStatusBarHidden is not set, so the app is not full screen`);
  }

  const purpose = info.NSLocationWhenInUseUsageDescription;
  if (typeof purpose !== 'string' || purpose.trim() === '') {
    problems.push(
      `${where}: the location purpose text NSLocationWhenInUseUsageDescription is missing`,
    );
  } else {
    problems.push(
      ...differs(
        where,
        'NSLocationWhenInUseUsageDescription',
        purpose,
        SHELL_SETTINGS.locationPurpose,
      ),
    );
  }

  const transport = dictAt(info.NSAppTransportSecurity);
  for (const key of [
    'NSAllowsArbitraryLoads',
    'NSAllowsArbitraryLoadsInWebContent',
    'NSAllowsArbitraryLoadsForMedia',
    'NSAllowsLocalNetworking',
  ]) {
    if (transport[key] === true) problems.push(`${where}: ${key} allows clear text`);
  }
  for (const [host, exception] of Object.entries(dictAt(transport.NSExceptionDomains))) {
    const rules = dictAt(exception);
    if (rules.NSExceptionAllowsInsecureHTTPLoads !== true) continue;
    if (host !== SHELL_SETTINGS.developmentHost || rules.NSIncludesSubdomains === true) {
      problems.push(`${where}: clear text is allowed to ${host}`);
    }
  }
  return problems;
}

/**
 * Both shells claim the deployment's host, and only its app-link path: the mailed links' pages
 * on the same host must keep opening in the browser.
 */
function appLinkProblems(files: ShellFiles, host: string): string[] {
  const manifest = SHELL_FILE_PATHS.androidManifest;
  const android = androidAppLinks(parseXml(files.androidManifest, manifest));
  if (android.length === 0) return [`${manifest}: no verified app link`];
  const path = APP_LINK_PATH.slice(0, -1);
  const problems = android.flatMap((link) => [
    ...differs(manifest, 'the app-link host', link.host, host),
    ...differs(manifest, `the scheme of the app link to ${link.host}`, link.scheme, 'https'),
    ...differs(manifest, `the path of the app link to ${link.host}`, link.pathPrefix, path),
  ]);
  const entitlements = parsePlist(files.iosEntitlements, SHELL_FILE_PATHS.iosEntitlements);
  const domains = entitlements['com.apple.developer.associated-domains'];
  const ios = (Array.isArray(domains) ? domains : [])
    .filter((domain): domain is string => typeof domain === 'string')
    .filter((domain) => domain.startsWith('applinks:'))
    .map((domain) => domain.slice('applinks:'.length));
  problems.push(
    ...differs(SHELL_FILE_PATHS.iosEntitlements, 'the app-link hosts', ios.join(', '), host),
  );
  // Every build configuration of the app signs with the entitlements, or the link is lost.
  const signed = buildSettingValues(files.iosProject, 'CODE_SIGN_ENTITLEMENTS');
  const configurations = buildSettingValues(files.iosProject, 'PRODUCT_BUNDLE_IDENTIFIER');
  const expected = SHELL_FILE_PATHS.iosEntitlements.replace(/^ios\/App\//, '');
  if (signed.length !== configurations.length || signed.some((value) => value !== expected)) {
    problems.push(
      `${SHELL_FILE_PATHS.iosProject}: CODE_SIGN_ENTITLEMENTS is not ${expected} in every build configuration`,
    );
  }
  return problems;
}

/** Every setting of the shells that is unsafe or differs from the app's package settings. */
export function shellSettingProblems(
  files: ShellFiles,
  linkHost: string = PLACEHOLDER_APP_LINK_HOST,
): string[] {
  const appId = (files.config as { appId?: unknown } | null)?.appId;
  return [
    ...configProblems(files.config),
    ...androidProblems(files, appId),
    ...iosProblems(files, appId),
    ...appLinkProblems(files, linkHost),
  ];
}
