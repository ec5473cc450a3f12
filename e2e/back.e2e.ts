import { expect, test, type Page } from './fixtures';
import { storeLogin, uniqueAddress } from './members';

/*
 * The browser's own Back inside the app: each screen pushed is a step of the page's history,
 * Back shows the screen before and records its view again, as the back control does, and
 * Back on Home leaves the app for the page the person came from.
 */

const featured = (page: Page) => page.locator('#orn-featuredDeals .orn-dealItem');

/** The views the page records, in order, read from its tracking lines. */
function recordedViews(page: Page): string[] {
  const views: string[] = [];
  page.on('console', (message) => {
    const text = message.text();
    if (text.startsWith('title: ')) views.push(text.slice('title: '.length));
  });
  return views;
}

/** The screen on top of the Home tab's stack, once it is the one shown. */
async function expectOnTop(page: Page, id: string): Promise<void> {
  const top = page.locator('#home ion-tab:not(.tab-hidden) ion-nav > .ion-page').last();
  await expect(top).toHaveAttribute('id', id);
  await expect(top).toBeVisible();
  await expect(top).not.toHaveClass(/ion-page-invisible/);
}

/**
 * Opens a member's Home tab shell in a page that came from another page; gives that page's
 * address, where Back out of the app lands.
 */
async function openHome(page: Page): Promise<string> {
  await storeLogin(page, uniqueAddress());
  await page.goto('/terms.html');
  const before = page.url();
  await page.goto('/');
  return before;
}

/** The browser's Back button. */
async function back(page: Page): Promise<void> {
  await page.goBack();
}

test.describe('the browser Back', () => {
  // The device tells its position, so no box about the distances comes up.
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  test('walks back from a map through the business and the deal to Home, recording each view again, and then leaves', async ({
    page,
  }) => {
    const views = recordedViews(page);
    const before = await openHome(page);
    await expect(featured(page).first()).toBeVisible();

    await featured(page).first().locator('.orn-title').click();
    await expectOnTop(page, 'dealdetail');
    const detail = page.locator('#dealdetail');
    const title = (await detail.locator('h2.orn-title').innerText()).trim();
    const business = (await detail.locator('.orn-business .orn-title').first().innerText()).trim();
    await detail.locator('.orn-business .orn-title').first().click();
    await expectOnTop(page, 'memberDetailPanel');
    await page.locator('#memberDetailPanel .orn-mapButton').first().click();
    await expect(page.locator('.orn-mapView')).toBeVisible();
    const dealView = `Deal Detail: ${title}`;
    const businessView = `Listing Detail: ${business}`;
    await expect.poll(() => views.slice(-2)).toEqual([dealView, businessView]);
    const shown = views.length;

    await back(page);
    await expectOnTop(page, 'memberDetailPanel');
    await expect(page.locator('.orn-mapView')).toHaveCount(0);
    await expect.poll(() => views.slice(shown)).toEqual([businessView]);

    await back(page);
    await expectOnTop(page, 'dealdetail');
    await expect.poll(() => views.slice(shown)).toEqual([businessView, dealView]);

    await back(page);
    await expect(page.locator('#dealdetail')).toHaveCount(0);
    await expect(featured(page).first()).toBeVisible();
    // The featured screen records no view of its own.
    expect(views.slice(shown)).toEqual([businessView, dealView]);

    await back(page);
    await expect(page).toHaveURL(before);
  });

  test("counts the steps the screen's own back control took", async ({ page }) => {
    const before = await openHome(page);
    await featured(page).first().locator('.orn-title').click();
    await expectOnTop(page, 'dealdetail');
    await page.locator('#dealdetail .orn-business .orn-title').first().click();
    await expectOnTop(page, 'memberDetailPanel');

    await page.locator('#memberDetailPanel ion-back-button').click();
    await expectOnTop(page, 'dealdetail');
    await back(page);
    await expect(page.locator('#dealdetail')).toHaveCount(0);
    await expect(featured(page).first()).toBeVisible();
    await back(page);
    await expect(page).toHaveURL(before);
  });

  test('closes the settings panel on Home, and then leaves', async ({ page }) => {
    const before = await openHome(page);
    await page.locator('#settings').click();
    const panel = page.locator('#settingsPanel');
    await expect(panel).toBeVisible();

    await back(page);
    await expect(panel).toBeHidden();
    await expect(page.locator('#home')).toBeVisible();

    await back(page);
    await expect(page).toHaveURL(before);
  });
});
