import { defineConfig } from '@playwright/test';
import { fileURLToPath } from 'node:url';
import { chromiumArgs, chromiumPath } from './chromium';
import { E2E_APP_DIR, E2E_OUTBOX, E2E_PORT, E2E_SERVICE_URL } from './e2e/settings';

const repoRoot = fileURLToPath(new URL('.', import.meta.url));

/*
 * The end-to-end tests build the app with the default settings and serve it from a service of
 * their own (port 18080, in-memory database, its own outbox), which the app then talks to as
 * the origin that served it. They drive it in Debian's Chromium at a phone's size.
 */
export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results/e2e',
  timeout: 30_000,
  expect: { timeout: 10_000 },
  fullyParallel: true,
  forbidOnly: !!process.env.CI,
  retries: 0,
  reporter: process.env.CI ? 'line' : 'list',
  use: {
    baseURL: E2E_SERVICE_URL,
    browserName: 'chromium',
    viewport: { width: 390, height: 844 },
    launchOptions: { executablePath: chromiumPath(), args: chromiumArgs },
    serviceWorkers: 'block',
    trace: 'retain-on-failure',
  },
  webServer: {
    command: [
      `rm -rf "${E2E_OUTBOX}"`,
      `npx vite build --outDir "${E2E_APP_DIR}" --emptyOutDir --manifest --logLevel warn`,
      // Every test registers and logs in from this one loopback address.
      `exec npx tsx service/main.ts --port ${E2E_PORT} --db :memory: --app "${E2E_APP_DIR}" --outbox "${E2E_OUTBOX}" --mails-per-client 10000 --hashes-per-client 64`,
    ].join(' && '),
    cwd: repoRoot,
    url: `${E2E_SERVICE_URL}terms.html`,
    // Empty: the build under test is the default one, whatever a local .env says.
    env: { VITE_SERVICE_URL: '', VITE_TERMS_URL: '', VITE_DEALS_PAGE_URL: '' },
    reuseExistingServer: false,
    timeout: 180_000,
    stdout: 'ignore',
    stderr: 'pipe',
    gracefulShutdown: { signal: 'SIGTERM', timeout: 5_000 },
  },
});
