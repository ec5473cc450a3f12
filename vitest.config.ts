import { defineConfig } from 'vitest/config';
import { playwright } from '@vitest/browser-playwright';
import { chromiumArgs, chromiumPath } from './chromium.ts';

// Ionic's entry points are pre-bundled up front; otherwise the first browser run fails to
// fetch them as dynamically imported modules.
const ionicEntries = [
  '@ionic/core/components',
  '@capacitor/core',
  '@capacitor/preferences',
  '@capacitor/geolocation',
  '@capacitor/splash-screen',
  '@capacitor/inappbrowser',
  '@ionic/core/components/ion-app.js',
  '@ionic/core/components/ion-nav.js',
  '@ionic/core/components/ion-tabs.js',
  '@ionic/core/components/ion-tab.js',
  '@ionic/core/components/ion-tab-bar.js',
  '@ionic/core/components/ion-tab-button.js',
  '@ionic/core/components/ion-header.js',
  '@ionic/core/components/ion-toolbar.js',
  '@ionic/core/components/ion-title.js',
  '@ionic/core/components/ion-buttons.js',
  '@ionic/core/components/ion-button.js',
  '@ionic/core/components/ion-back-button.js',
  '@ionic/core/components/ion-content.js',
  '@ionic/core/components/ion-icon.js',
  '@ionic/core/components/ion-alert.js',
  '@ionic/core/components/ion-loading.js',
  '@ionic/core/components/ion-list.js',
  '@ionic/core/components/ion-item.js',
  '@ionic/core/components/ion-label.js',
  '@ionic/core/components/ion-input.js',
  '@ionic/core/components/ion-checkbox.js',
  '@ionic/core/components/ion-searchbar.js',
  '@ionic/core/components/ion-spinner.js',
  '@ionic/core/components/ion-footer.js',
  'lit-html',
  'lit-html/directives/unsafe-html.js',
  'lit-html/directives/repeat.js',
  'lit-html/directives/live.js',
  'vitest/browser',
  'dompurify',
];

export default defineConfig({
  test: {
    projects: [
      {
        test: {
          name: 'unit',
          environment: 'node',
          include: ['src/**/*.test.ts', 'service/**/*.test.ts', 'build/**/*.test.ts'],
          exclude: ['**/*.browser.test.ts', 'node_modules/**'],
        },
      },
      {
        optimizeDeps: { include: ionicEntries },
        test: {
          name: 'browser',
          include: ['src/**/*.browser.test.ts'],
          browser: {
            enabled: true,
            headless: true,
            provider: playwright({
              launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
            }),
            instances: [{ browser: 'chromium', viewport: { width: 390, height: 844 } }],
          },
        },
      },
    ],
  },
});
