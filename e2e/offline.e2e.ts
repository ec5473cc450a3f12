import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { resolveStatic, sendFile } from '../service/routes/static-files';
import { expect, test, type Page } from './fixtures';
import { NEAR } from './faults';
import {
  MEMBER_FRAME,
  MEMBER_STORED,
  WELCOME_BUTTONS,
  drawnAt,
  fetchedBy,
  firstDrawProbe,
} from './first-draw';
import { alertBox, KEPT_DATABASE, makeMember, saveFavorite, storeLogin } from './members';
import { E2E_APP_DIR, E2E_SERVICE_URL } from './settings';

/*
 * The web build keeps itself for offline use: a member who has opened the app once opens the
 * shell and the card with no network, while every service answer still comes from the service.
 */

test.use({ ...NEAR, serviceWorkers: 'allow' });

const tabBar = (page: Page) => page.locator('#home ion-tab-bar');
const tab = (page: Page, label: string) =>
  page.locator('#home ion-tab-button').filter({ hasText: label });

/** Waits until the offline worker has kept the built app and controls the page. */
async function workerControls(page: Page): Promise<void> {
  await page.waitForFunction(() => navigator.serviceWorker.controller !== null, undefined, {
    timeout: 20_000,
  });
}

/** A guest's first visit, the app kept by the worker. */
async function guestOpenedOnce(page: Page): Promise<void> {
  await page.goto('/');
  await expect(page.locator(WELCOME_BUTTONS[0]!)).toBeVisible();
  await workerControls(page);
}

/** A member logged in on this phone, the app opened once with the network and kept. */
async function memberOpenedOnce(page: Page): Promise<string> {
  const { email } = await makeMember(page.request, page.context());
  await storeLogin(page, email);
  await page.goto('/');
  await expect(tabBar(page)).toBeVisible();
  await workerControls(page);
  return email;
}

/** Fetches `address` from the page: its text, or "failed" when no answer came. */
const fetchFromPage = (page: Page, address: string): Promise<string> =>
  page.evaluate(
    (url) =>
      fetch(url).then(
        (answer) => answer.text(),
        () => 'failed',
      ),
    address,
  );

const KEPT_LINE = /^Offline: shown as of \d\d:\d\d$/;

/** How many answers and pictures the app keeps on this device, for anybody. */
const keptCount = (page: Page): Promise<number> =>
  page.evaluate(
    (name) =>
      new Promise<number>((resolve) => {
        const open = indexedDB.open(name, 1);
        open.onupgradeneeded = () => open.result.createObjectStore('answers', { keyPath: 'key' });
        open.onsuccess = () => {
          const count = open.result.transaction('answers').objectStore('answers').count();
          count.onsuccess = () => {
            open.result.close();
            resolve(count.result);
          };
        };
      }),
    KEPT_DATABASE,
  );

test.describe('the app with no network', () => {
  test('at the counter with no signal, a member sees what they saw, the coupon included, and the next member none of it', async ({
    page,
  }) => {
    const { email } = await makeMember(page.request, page.context());
    // A deal with a coupon picture.
    await saveFavorite(page, email, '2001');
    await storeLogin(page, email);
    await page.goto('/');
    await expect(tabBar(page)).toBeVisible();
    await workerControls(page);

    // Online once through Home, Events, Favorites, one favorite and its coupon, and My Card.
    const featured = page.locator('#orn-featuredDeals .orn-dealItem');
    await expect(featured.first()).toBeVisible();
    await tab(page, 'Events').click();
    await expect(page.locator('#eventList .orn-eventItem').first()).toBeVisible();
    await tab(page, 'Favorites').click();
    const favorite = page.locator('#favoritesList .orn-dealItem');
    await expect(favorite).toHaveCount(1);
    const openCoupon = async () => {
      await favorite.locator('.orn-title').click();
      await page.locator('#dealdetail #getCouponImageBut').click();
      const picture = page.locator('#imageDetailPanel #imagespan img');
      await expect
        .poll(() => picture.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
        .toBeGreaterThan(0);
    };
    await openCoupon();
    await expect(page.locator('#imageDetailPanel .orn-couponNote')).toHaveCount(0);
    await tab(page, 'My Card').click();
    await expect(page.locator('#orn-myCard img')).toBeVisible();

    // The network goes, and the app starts again.
    await page.context().setOffline(true);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(featured.first()).toBeVisible();
    await expect(page.locator('#orn-featuredDeals .orn-dataview-kept')).toHaveText(KEPT_LINE);
    await expect(page.locator('#orn-featuredEvents .orn-eventItem').first()).toBeVisible();
    await tab(page, 'Events').click();
    await expect(page.locator('#eventList .orn-dataview-kept')).toHaveText(KEPT_LINE);
    await expect(page.locator('#eventList .orn-eventItem').first()).toBeVisible();
    await tab(page, 'Favorites').click();
    await expect(page.locator('#favoritesList .orn-dataview-kept')).toHaveText(KEPT_LINE);
    await expect(favorite).toHaveCount(1);
    await openCoupon();
    await expect(page.locator('#imageDetailPanel .orn-couponNote')).toHaveText(KEPT_LINE);
    await page.screenshot({ path: test.info().outputPath('coupon-offline.png') });
    expect(await keptCount(page)).toBeGreaterThan(0);

    // Logout leaves nothing, and the next member on this phone sees none of it.
    await tab(page, 'Home').click();
    await page.locator('#settings').click();
    await page.locator('#orn-logoutBtn').click();
    await expect(page.locator('#orn-splashSignUpBtn')).toBeVisible();
    await expect.poll(() => keptCount(page)).toBe(0);
    await page.evaluate(() => {
      localStorage.setItem('userLoggedIn', 'true');
      localStorage.setItem('userEmailAddress', 'next.member@example.com');
    });
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(page.locator('#orn-featuredDeals .orn-dataview-failure')).toContainText(
      'Could not reach the Plessaro service.',
    );
    await expect(page.locator('.orn-dataview-kept')).toHaveCount(0);
    await expect(featured).toHaveCount(0);
  });

  test('a member who opened the app once opens the shell and "My Card" offline', async ({
    page,
  }) => {
    const uncaught: string[] = [];
    page.on('console', (message) => {
      if (/uncaught/i.test(message.text())) uncaught.push(message.text());
    });
    await memberOpenedOnce(page);

    await page.context().setOffline(true);
    await page.reload();
    await expect(tabBar(page)).toBeVisible();
    await expect(tab(page, 'My Card')).toBeVisible();
    // The page's own view of the network can lag behind; that nothing answers is what counts.
    expect(await fetchFromPage(page, 'PlessoService.ashx?action=getplessaroevents')).toBe('failed');

    await tab(page, 'My Card').click();
    const card = page.locator('#orn-myCard img');
    await expect(card).toBeVisible();
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(680);

    // A list that cannot load shows what the member saw last, under when it came.
    for (const [label, list] of [
      ['Events', '#eventList'],
      ['Favorites', '#favoritesList'],
    ] as const) {
      await tab(page, label).click();
      await expect(page.locator(`${list} .orn-dataview-kept`)).toHaveText(KEPT_LINE);
      if (label === 'Events')
        await expect(page.locator('#eventList .orn-eventItem').first()).toBeVisible();
    }
    // The new member had no favorites, and the kept answer says so.
    await expect(page.locator('#favoritesList .orn-dataview-empty')).toHaveText(
      "You haven't added any favorites yet.",
    );
    await expect(alertBox(page)).toHaveCount(0);
    expect(uncaught).toEqual([]);
  });

  test('a service request made while the worker controls the page reaches the service', async ({
    page,
  }) => {
    const email = await memberOpenedOnce(page);
    const favorites = `${E2E_SERVICE_URL}PlessoService.ashx?action=getuserfavorites&email=${encodeURIComponent(email)}&latitude=44.9791&longitude=-93.2689&radius=20000`;
    // The coupon picture's address carries two slashes after the host, as the app writes it.
    const coupon = `${E2E_SERVICE_URL}/discountImage.ashx?id=2005&width=640&mar=1`;
    const favoriteIds = async (): Promise<string[]> => {
      const answer = JSON.parse(await fetchFromPage(page, favorites)) as {
        userFavorites: { ID: string }[];
      };
      return answer.userFavorites.map(({ ID }) => ID);
    };

    expect(await favoriteIds()).toEqual([]);
    await saveFavorite(page, email, '2005');
    // The same address again: the new favorite is there, so the answer is not a kept one.
    const answered = page.waitForResponse((response) => response.url() === favorites);
    expect(await favoriteIds()).toEqual(['2005']);
    expect((await answered).fromServiceWorker()).toBe(false);
    const picture = page.waitForResponse((response) => response.url() === coupon);
    expect(await fetchFromPage(page, coupon)).not.toBe('failed');
    expect((await picture).fromServiceWorker()).toBe(false);

    // With no network nothing answers in the service's place.
    await page.context().setOffline(true);
    for (const address of [favorites, coupon]) {
      expect(await fetchFromPage(page, address), address).toBe('failed');
    }
  });

  // The pages that the service draws itself, which a mailed link or an in-app link opens.
  for (const path of ['terms.html', 'privacy.html', 'deals.html', 'verify-email?token=x']) {
    test(`a navigation to ${path} reaches the service, never the kept app`, async ({ page }) => {
      await guestOpenedOnce(page);
      const answer = await page.goto(path);
      expect(answer?.fromServiceWorker()).toBe(false);
      await expect(page.locator('#splash, #home')).toHaveCount(0);

      // Offline the browser may show the page it has kept itself, or fail; never the app.
      await page.context().setOffline(true);
      const offline = await page.goto(path).catch(() => null);
      expect(offline?.fromServiceWorker() ?? false).toBe(false);
      await expect(page.locator('#splash, #home')).toHaveCount(0);
    });
  }
});

test.describe('the offline worker', () => {
  const FIRST_SCREENS = [
    { name: 'the welcome screen', watch: WELCOME_BUTTONS, stored: {} },
    { name: "a member's Home tab shell", watch: MEMBER_FRAME, stored: MEMBER_STORED },
  ];
  for (const { name, watch, stored } of FIRST_SCREENS) {
    test(`is registered only after ${name} is drawn`, async ({ page }) => {
      const chunks = readdirSync(join(E2E_APP_DIR, 'assets')).filter((file) =>
        /^offline-worker-.+\.js$/.test(file),
      );
      expect(chunks).toHaveLength(1);
      const registration = `/assets/${chunks[0]}`;

      await page.context().addInitScript((keys: Record<string, string>) => {
        for (const [key, value] of Object.entries(keys)) localStorage.setItem(key, value);
      }, stored);
      await page.context().addInitScript({ content: firstDrawProbe(watch) });
      await page.goto('/');
      const drawn = await drawnAt(page);
      expect(await fetchedBy(page, drawn)).not.toContain(registration);
      await workerControls(page);
      expect(await fetchedBy(page, Number.POSITIVE_INFINITY)).toContain(registration);
    });
  }
});

test.describe('the installable web app', () => {
  test("Chromium finds the page installable, with the program's name, colours and icons", async ({
    page,
  }) => {
    await guestOpenedOnce(page);
    const cdp = await page.context().newCDPSession(page);
    const { errors, manifest } = await cdp.send('Page.getAppManifest');
    expect(errors).toEqual([]);
    expect(manifest).toMatchObject({
      name: 'Plessaro Program',
      display: 'kStandalone',
      startUrl: E2E_SERVICE_URL,
      scope: E2E_SERVICE_URL,
      themeColor: 'rgba(27,42,74,1)',
      backgroundColor: 'rgba(27,42,74,1)',
    });
    const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
    // A test's browser context keeps nothing after it closes, which Chromium names as a reason.
    expect(
      installabilityErrors.map(({ errorId }) => errorId).filter((id) => id !== 'in-incognito'),
    ).toEqual([]);
    await expect(page.locator('meta[name="theme-color"]')).toHaveAttribute('content', '#1b2a4a');

    const appleIcon = await page
      .locator('link[rel="apple-touch-icon"]')
      .evaluate((link: HTMLLinkElement) => link.href);
    const icons = [...(manifest?.icons ?? []), { url: appleIcon, sizes: '180x180' }];
    expect(icons.map(({ sizes }) => sizes)).toEqual(['192x192', '512x512', '512x512', '180x180']);
    for (const { url, sizes } of icons) {
      const drawn = await page.evaluate(async (address) => {
        const image = new Image();
        image.src = address;
        await image.decode();
        return `${image.naturalWidth}x${image.naturalHeight}`;
      }, url);
      expect(drawn, url).toBe(sizes);
    }
  });
});

/** Serves the built files in `dir` as the service does, at an origin of their own. */
async function serveBuild(dir: string): Promise<{ url: string; server: Server }> {
  const server = createServer((request, response) => {
    const path = new URL(request.url ?? '/', 'http://build.test').pathname;
    void resolveStatic(dir, path).then((file) => {
      if (file) return sendFile(request, response, file);
      response.writeHead(404).end();
    });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  return { url: `http://127.0.0.1:${(server.address() as AddressInfo).port}/`, server };
}

/**
 * Turns the build in `dir` into the next one: a page of its own, which the worker's list of
 * files names with a new revision, as a rebuild with a changed page would.
 */
function nextBuild(dir: string): void {
  const page = join(dir, 'index.html');
  writeFileSync(
    page,
    readFileSync(page, 'utf8').replace('<head>', '<head><meta name="build" content="next" />'),
  );
  const worker = join(dir, 'sw.js');
  const before = readFileSync(worker, 'utf8');
  const after = before.replace(/(url:"index\.html",revision:")[0-9a-f]+"/, '$1next"');
  expect(after, 'the worker lists the page with its revision').not.toBe(before);
  writeFileSync(worker, after);
}

test.describe('a new build', () => {
  let dir: string;
  let served: { url: string; server: Server };
  test.beforeEach(async () => {
    dir = mkdtempSync(join(tmpdir(), 'velmora-build-'));
    cpSync(E2E_APP_DIR, dir, { recursive: true });
    served = await serveBuild(dir);
  });
  test.afterEach(async () => {
    served.server.closeAllConnections();
    await new Promise((resolve) => served.server.close(resolve));
    rmSync(dir, { recursive: true, force: true });
  });

  test('waits while a page of the old one is open, and is what the next start shows', async ({
    context,
  }) => {
    const buildOf = (page: Page) =>
      page.locator('meta[name="build"]').evaluateAll((metas) => (metas.length ? 'next' : 'old'));
    const page = await context.newPage();
    await page.goto(served.url);
    await expect(page.locator(WELCOME_BUTTONS[0]!)).toBeVisible();
    await workerControls(page);

    nextBuild(dir);
    await page.reload();
    await expect(page.locator(WELCOME_BUTTONS[0]!)).toBeVisible();
    // The worker has found the new build and keeps it waiting; the open page stays on the old.
    await expect
      .poll(
        () =>
          page.evaluate(
            async () => (await navigator.serviceWorker.getRegistration())?.waiting?.state ?? null,
          ),
        { timeout: 20_000 },
      )
      .toBe('installed');
    expect(await buildOf(page)).toBe('old');
    await page.reload();
    await expect(page.locator(WELCOME_BUTTONS[0]!)).toBeVisible();
    expect(await buildOf(page)).toBe('old');

    // The member closes the app and starts it again, as often as it takes the browser to see
    // that no page of the old build is left.
    await page.close();
    const start = async (): Promise<string> => {
      const next = await context.newPage();
      await next.goto(served.url);
      await expect(next.locator(WELCOME_BUTTONS[0]!)).toBeVisible();
      const build = await buildOf(next);
      await next.close();
      return build;
    };
    await expect.poll(start, { timeout: 15_000 }).toBe('next');
  });
});
