import { expect, test } from '@playwright/test';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { E2E_SERVICE_URL } from './settings';

/*
 * The app framed by a page of another site ("localhost" against the service's "127.0.0.1":
 * another origin on this machine): the browser shows nothing of it, while a frame of the
 * site's own loads, which shows that framing works on that page at all.
 */
const OWN_MARK = 'the framing site';

let site: Server;
let siteUrl: string;
test.beforeAll(async () => {
  site = createServer((request, response) => {
    response.writeHead(200, { 'Content-Type': 'text/html' });
    response.end(
      request.url === '/own.html'
        ? `<h1>${OWN_MARK}</h1>`
        : `<iframe id="app" src="${E2E_SERVICE_URL}"></iframe><iframe id="own" src="/own.html"></iframe>`,
    );
  });
  await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
  siteUrl = `http://localhost:${(site.address() as AddressInfo).port}/`;
});
test.afterAll(() => new Promise((resolve) => site.close(resolve)));

test('the app framed by another site shows nothing, while a frame of its own loads', async ({
  page,
}) => {
  await page.goto(siteUrl);
  await expect(page.frameLocator('#own').locator('h1')).toHaveText(OWN_MARK);
  // Refused by the browser: the frame holds its error page, never the app.
  const appFrame = await (await page.$('#app'))!.contentFrame();
  await expect.poll(() => appFrame!.url()).toBe('chrome-error://chromewebdata/');
  expect(await appFrame!.content()).not.toContain('Welcome to Velmora');
});
