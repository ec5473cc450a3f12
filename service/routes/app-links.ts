import { APP_LINK_PATH, WELL_KNOWN_FOLDER } from '../../src/deployment/service-paths';

/** The native apps that may open the service's app-link addresses. */
export interface AppLinkSettings {
  android?: { packageName: string; certFingerprints: string[] };
  ios?: { appId: string };
}

/** The request path inside the built app for a path under the app-link address. */
export function pathInApp(path: string): string {
  const folder = APP_LINK_PATH.slice(0, -1);
  return path === folder || path.startsWith(APP_LINK_PATH)
    ? path.slice(folder.length) || '/'
    : path;
}

/** The Digital Asset Links statement that lets the Android app open the app-link addresses. */
function assetLinks(android: NonNullable<AppLinkSettings['android']>): unknown {
  return [
    {
      relation: ['delegate_permission/common.handle_all_urls'],
      target: {
        namespace: 'android_app',
        package_name: android.packageName,
        sha256_cert_fingerprints: android.certFingerprints,
      },
    },
  ];
}

/**
 * The association file that lets the iOS app open the app-link addresses: `components` for
 * current systems, `paths` for older ones.
 */
function appleAppSiteAssociation(ios: NonNullable<AppLinkSettings['ios']>): unknown {
  const paths = [APP_LINK_PATH.slice(0, -1), `${APP_LINK_PATH}*`];
  return {
    applinks: {
      apps: [],
      details: [
        {
          appIDs: [ios.appId],
          components: paths.map((path) => ({ '/': path })),
          appID: ios.appId,
          paths,
        },
      ],
    },
  };
}

/** The files under /.well-known/ that the settings ask for, by path, as JSON texts. */
export function wellKnownFiles(links: AppLinkSettings): Record<string, string> {
  const files: Record<string, string> = {};
  if (links.android)
    files[`${WELL_KNOWN_FOLDER}assetlinks.json`] = JSON.stringify(assetLinks(links.android));
  if (links.ios) {
    files[`${WELL_KNOWN_FOLDER}apple-app-site-association`] = JSON.stringify(
      appleAppSiteAssociation(links.ios),
    );
  }
  return files;
}
