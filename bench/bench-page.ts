import { fileURLToPath } from 'node:url';
import type { Browser, Page } from 'playwright';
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
