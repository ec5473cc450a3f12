import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { expect, test, type Page } from './fixtures';
import { NEAR } from './faults';
import { WELCOME_BUTTONS, drawnAt, fetchedBy, firstDrawProbe } from './first-draw';
import { alertBox, makeMember, saveFavorite, storeLogin } from './members';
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

test.describe('the app with no network', () => {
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
    expect(await page.evaluate(() => navigator.onLine)).toBe(false);

    await tab(page, 'My Card').click();
    const card = page.locator('#orn-myCard img');
    await expect(card).toBeVisible();
    await expect
      .poll(() => card.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth))
      .toBe(680);

    // A list that cannot load says it is empty, as it does whenever the service is away.
    await tab(page, 'Favorites').click();
    await expect(page.locator('#favoritesList .orn-dataview-empty')).toHaveText(
      "You haven't added any favorites yet.",
    );
    await expect(page.locator('#favoritesList .orn-dealItem')).toHaveCount(0);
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
  test('is registered only after the welcome screen is drawn', async ({ page }) => {
    const chunks = readdirSync(join(E2E_APP_DIR, 'assets')).filter((file) =>
      /^offline-worker-.+\.js$/.test(file),
    );
    expect(chunks).toHaveLength(1);
    const registration = `/assets/${chunks[0]}`;

    await page.context().addInitScript({ content: firstDrawProbe(WELCOME_BUTTONS) });
    await page.goto('/');
    const drawn = await drawnAt(page);
    expect(await fetchedBy(page, drawn)).not.toContain(registration);
    await workerControls(page);
    expect(await fetchedBy(page, Number.POSITIVE_INFINITY)).toContain(registration);
  });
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
