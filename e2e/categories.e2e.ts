import { expect, test, type Page } from './fixtures';
import { routeAction } from './faults';
import { makeMember, storeLogin } from './members';

/*
 * A member browses by category: the "Deals" tab lists the categories with their counts; a
 * category opens newest first; "A-Z" sorts by title; a search narrows the list to the deals
 * holding its words; a star keeps the deal, and the favorites tab shows it.
 */

const NEAR = { latitude: 44.9791, longitude: -93.2689 };

const titlesOf = (page: Page) =>
  page.locator('#dealCatList9999 .orn-dealItem .orn-title').allInnerTexts();

test.use({ geolocation: NEAR, permissions: ['geolocation'] });

test('a member opens a category, sorts, searches, stars a deal and finds it in Favorites', async ({
  page,
  request,
}) => {
  const { email } = await makeMember(request, page.context(), { optin: false });
  await storeLogin(page, email);
  await page.goto('/');

  await page.locator('ion-tab-button', { hasText: 'Deals' }).click();
  const rows = page.locator('#orn-dealCategories .orn-categoryRow');
  const all = rows.filter({ hasText: 'All Deals' });
  await expect(all.locator('.orn-count')).toHaveText(/^\(\d+\)$/);
  await all.click();

  const screen = page.locator('.orn-catResults9999');
  await expect(screen.locator('ion-title')).toHaveText('All Deals');
  const items = page.locator('#dealCatList9999 .orn-dealItem');
  await expect(items.first()).toBeVisible();
  await expect(screen.locator('.orn-sortRecent')).toHaveClass(/active/);

  await screen.getByRole('button', { name: 'A-Z' }).click();
  await expect(screen.getByRole('button', { name: 'A-Z' })).toHaveClass(/active/);
  const sorted = await titlesOf(page);
  // Titles in the order a reader expects: numbers by their value, capitals as small letters.
  const reading = new Intl.Collator(undefined, { sensitivity: 'accent', numeric: true });
  expect(sorted).toEqual([...sorted].sort(reading.compare));

  // The first deal's whole shown title as the search: it stays, and fewer deals do.
  const shown = await items.count();
  await page.locator('#cat9999searchIcon').click();
  await page.locator('#catListSearch9999 input').pressSequentially(sorted[0]!);
  await expect.poll(() => items.count()).toBeLessThan(shown);
  const found = items.filter({ hasText: sorted[0]! }).first();
  await expect(found).toBeVisible();

  const star = found.locator('.orn-fave');
  await expect(star).toHaveClass('orn-fave');
  await star.click();
  await expect(star).toHaveClass('orn-fave active');
  const box = page.locator('ion-alert:not(.overlay-hidden)');
  await expect(box.locator('.alert-title')).toHaveText('Saved to your Favorites!');
  await box.getByRole('button', { name: 'Ok' }).click();

  await page.locator('ion-tab-button', { hasText: 'Favorites' }).click();
  await expect(
    page.locator('#favoritesList .orn-dealItem .orn-title', { hasText: sorted[0]! }),
  ).toHaveCount(1);
});

/** The box of the first element `selector` finds, as the page lays it out. */
const boxOf = async (page: Page, selector: string) => {
  const box = await page.locator(selector).first().boundingBox();
  expect(box, selector).not.toBeNull();
  return box!;
};

test.describe('a category results screen as it loads', () => {
  for (const { where, forgetPoint, mask, listSign } of [
    { where: 'behind the mask', forgetPoint: false, mask: 'Loading...', listSign: 0 },
    { where: 'in the list, with no stored point', forgetPoint: true, mask: null, listSign: 1 },
  ]) {
    test(`shows one loading sign ${where}, then the first deal whole below the sort bar`, async ({
      page,
      request,
    }) => {
      const { email } = await makeMember(request, page.context(), { optin: false });
      await storeLogin(page, email);
      let release: () => void = () => undefined;
      const held = new Promise<void>((resolve) => (release = resolve));
      await routeAction(page, 'getdealsbytype', async (route) => {
        const response = await route.fetch();
        await held;
        await route.fulfill({ response });
      });
      await page.goto('/');
      await page.locator('ion-tab-button', { hasText: 'Deals' }).click();
      const all = page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'All Deals' });
      await expect(all.locator('.orn-count')).toHaveText(/^\(\d+\)$/);
      if (forgetPoint) {
        await page.evaluate(() => {
          localStorage.removeItem('customLatitude');
          localStorage.removeItem('customLongitude');
        });
      }
      await all.click();

      const screen = page.locator('.orn-catResults9999');
      const listSigns = screen.locator('.orn-dataview-loading');
      await expect(screen.locator('ion-title')).toHaveText('All Deals');
      await expect(listSigns).toHaveCount(listSign);
      const masks = page.locator('.orn-loading-mask:not([hidden])');
      if (mask === null) {
        await expect(masks).toHaveCount(0);
        await expect(listSigns.locator('.orn-dataview-loading-text')).toHaveText(
          'Loading Deals...',
        );
        // The spinner stands above its text, not over it, once the framework has drawn it.
        await expect(listSigns.locator('ion-spinner')).toHaveClass(/hydrated/);
        await expect
          .poll(async () => {
            const spinner = await boxOf(
              page,
              '.orn-catResults9999 .orn-dataview-loading ion-spinner',
            );
            const text = await boxOf(page, '.orn-catResults9999 .orn-dataview-loading-text');
            return text.y - (spinner.y + spinner.height);
          })
          .toBeGreaterThanOrEqual(0);
      } else {
        await expect(masks).toHaveText(mask);
      }

      release();
      const first = page.locator('#dealCatList9999 .orn-dataview-item').first();
      await expect(first).toBeVisible();
      await expect(listSigns).toHaveCount(0);
      await expect(masks).toHaveCount(0);
      const bar = await boxOf(page, '.orn-catResults9999 .orn-catToolbar');
      const row = await boxOf(page, '#dealCatList9999 .orn-dataview-item');
      // Clear of the bar's edge, with room for the card's shadow.
      expect(row.y).toBeGreaterThanOrEqual(bar.y + bar.height + 4);
    });
  }
});
