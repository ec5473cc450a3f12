/**
 * Package settings of the iOS and Android shells. The shells are created and synced with the
 * Capacitor command line on a machine with Xcode or the Android SDK; nothing here needs it.
 */
const config = {
  appId: 'example.velmora.member',
  appName: 'Velmora',
  webDir: 'dist',
  // Every origin may be reached; the page's Content-Security-Policy narrows what it loads.
  server: { allowNavigation: ['*'] },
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
    StatusBar: {
      // Full screen: the page draws under the status bar.
      overlaysWebView: true,
    },
  },
  /** Shown by the stores and the shells' about boxes. */
  version: '1.5.8.1',
} as const;

export default config;
