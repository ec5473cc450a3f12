import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { chromiumArgs, chromiumPath } from '../chromium';
import { startTestService, type TestService } from './test-support';

const APP_MARK = 'Velmora app under test';

let app: string;
let service: TestService;
beforeAll(async () => {
  app = mkdtempSync(join(tmpdir(), 'velmora-framing-'));
  mkdirSync(join(app, 'assets'));
  writeFileSync(join(app, 'index.html'), `<!doctype html><h1>${APP_MARK}</h1>`);
  writeFileSync(join(app, 'assets', 'index-AbCdEf12.js'), 'console.log(1);');
  service = await startTestService({ appDir: app });
});
afterAll(async () => {
  await service.close();
  rmSync(app, { recursive: true, force: true });
});

describe('the served app', () => {
  it.each([
    '/',
    '/index.html',
    '/assets/index-AbCdEf12.js',
    '/verify-email?token=x',
    '/terms.html',
  ])('%s is sent with the framing, type and referrer headers', async (path) => {
    const answer = await service.get(path);
    expect(answer.headers.get('content-security-policy')).toContain("frame-ancestors 'none'");
    expect(answer.headers.get('x-frame-options')).toBe('DENY');
    expect(answer.headers.get('x-content-type-options')).toBe('nosniff');
    expect(answer.headers.get('referrer-policy')).toBe('no-referrer');
  });

  describe('framed by a page of another site', () => {
    let browser: Browser;
    let site: Server;
    let siteUrl: string;
    beforeAll(async () => {
      // "localhost" against the service's "127.0.0.1": another origin on this machine.
      site = createServer((request, response) => {
        response.writeHead(200, { 'Content-Type': 'text/html' });
        response.end(
          request.url === '/own.html'
            ? `<h1>${APP_MARK}</h1>`
            : `<iframe id="app" src="${service.url}"></iframe><iframe id="own" src="/own.html"></iframe>`,
        );
      });
      await new Promise<void>((resolve) => site.listen(0, '127.0.0.1', resolve));
      siteUrl = `http://localhost:${(site.address() as AddressInfo).port}/`;
      browser = await chromium.launch({ executablePath: chromiumPath(), args: chromiumArgs });
    });
    afterAll(async () => {
      await browser.close();
      await new Promise((resolve) => site.close(resolve));
    });

    it('shows nothing of the app, while a frame of its own loads', async () => {
      const page = await browser.newPage();
      await page.goto(siteUrl);
      // The site's own frame shows that framing works on this page at all.
      await expect.poll(() => page.frameLocator('#own').locator('h1').textContent()).toBe(APP_MARK);
      // Refused by the browser: the frame holds its error page, never the app.
      const appFrame = await (await page.$('#app'))!.contentFrame();
      await expect.poll(() => appFrame!.url()).toBe('chrome-error://chromewebdata/');
      expect(await appFrame!.content()).not.toContain(APP_MARK);
    });
  });
});
