import { fileURLToPath } from 'node:url';

/** Where the end-to-end service listens: a port that nothing else here uses. */
export const E2E_PORT = Number(process.env.E2E_PORT ?? 18080);
export const E2E_SERVICE_URL = `http://127.0.0.1:${E2E_PORT}/`;

/** The app built for the tests, and the service's outbox; both are thrown away on each run. */
export const E2E_APP_DIR = fileURLToPath(new URL('./.run/app', import.meta.url));
export const E2E_OUTBOX = fileURLToPath(new URL('./.run/outbox', import.meta.url));
