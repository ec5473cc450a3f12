import { expect, test, type Page } from './fixtures';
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
