import type { CapacitorConfig } from '@capacitor/cli';

/**
 * Package settings of the iOS and Android shells. `npm run native:sync` copies them into both
 * projects; the settings each platform reads from its own files (name, version, permissions,
 * network rules) are written there and checked against these by tools/shell-settings.test.ts.
 */
const config = {
  appId: 'example.velmora.member',
  appName: 'Velmora',
  webDir: 'dist',
  // No allowNavigation: the web view stays on the app's own page. Every link opens in the
  // in-app browser, and the service is reached by requests, which the page's
  // Content-Security-Policy narrows.
  ios: {
    // The page can be dragged past its edges and springs back.
    scrollEnabled: true,
    contentInset: 'never',
  },
  android: {
    allowMixedContent: false,
  },
  plugins: {
    SplashScreen: {
      // The app hides the splash itself once the first screen is being built.
      launchAutoHide: false,
    },
    SystemBars: {
      // Full screen: no status bar over the app.
      hidden: true,
    },
  },
  /** Shown by the stores and the shells' about boxes. */
  version: '1.5.8.1',
} as const satisfies CapacitorConfig & { version: string };

export default config;
