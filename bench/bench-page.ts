import { fileURLToPath } from 'node:url';
import type { Browser, BrowserContext, CDPSession, Page } from 'playwright';
import { createServer } from 'vite';

const repoRoot = fileURLToPath(new URL('..', import.meta.url));

/**
 * Opens one of the benches' own pages (`bench/<name>/index.html`) at a phone's size, served
 * from the sources by a Vite dev server with the production builds of the libraries (lit-html's
 * development build checks every template). `close` ends the page and the server.
 */
export async function openBenchPage(
  browser: Browser,
  path: string,
  prebundle: readonly string[],
): Promise<{ page: Page; close: () => Promise<void> }> {
  process.env.NODE_ENV = 'production';
  const server = await createServer({
    configFile: false,
    root: repoRoot,
    logLevel: 'warn',
    server: { host: '127.0.0.1', port: 0 },
    optimizeDeps: { include: [...prebundle] },
  });
  await server.listen();
  const page = await browser.newPage({ viewport: { width: 390, height: 844 } });
  page.on('pageerror', (error) => console.error(error));
  const close = async (): Promise<void> => {
    await page.close();
    await server.close();
  };
  try {
    await page.goto(new URL(path, server.resolvedUrls?.local[0] ?? '').href);
  } catch (error) {
    await close();
    throw error;
  }
  return { page, close };
}

/** A few streets from the district's reference point: where the benches' members stand. */
export const POSITION = { latitude: 44.9791, longitude: -93.2689 };

export interface PhonePageOptions {
  cpuSlowdown: number;
  /** Stored keys of a member, written before the page's own scripts run. */
  stored?: Record<string, string>;
  /** Whether the device tells the position (`POSITION`). */
  position?: boolean;
  /** Scripts run before the page's own (probes). */
  scripts?: readonly string[];
  /** A phone's network, in place of loopback. */
  network?: { latency: number; downloadThroughput: number; uploadThroughput: number };
}

/** A fresh context as a phone opens the app: 390x844, an empty cache, CPU slowed. */
export async function phonePage(
  browser: Browser,
  options: PhonePageOptions,
): Promise<{ context: BrowserContext; page: Page; cdp: CDPSession }> {
  const context = await browser.newContext({
    viewport: { width: 390, height: 844 },
    ...(options.position && { permissions: ['geolocation'], geolocation: POSITION }),
  });
  if (options.stored) {
    await context.addInitScript((keys: Record<string, string>) => {
      for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
    }, options.stored);
  }
  for (const content of options.scripts ?? []) await context.addInitScript({ content });
  const page = await context.newPage();
  page.on('pageerror', (error) => console.error(`page error: ${error.message}`));
  const cdp = await context.newCDPSession(page);
  // A fresh context starts with an empty cache, as a phone's first start does. The developer
  // tools' network agent is switched on only to slow the network: it records every request
  // with the script stack that made it, which costs tens of milliseconds per request at 6×
  // and which no phone pays.
  if (options.network) {
    await cdp.send('Network.enable');
    await cdp.send('Network.emulateNetworkConditions', { offline: false, ...options.network });
  }
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: options.cpuSlowdown });
  return { context, page, cdp };
}
