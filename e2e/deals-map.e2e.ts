import { expect, test, type Page } from './fixtures';
import { useFakeMaps } from './fake-maps';
import { makeMember, storeLogin } from './members';

/*
 * A member maps a category's deals: "Map" on Parking opens a map with a marker per business,
 * those close together as one with their count; a marker's popup names its deals with their
 * businesses, and "Open" shows the deal, from which Back returns to the map. The map service
 * is the stand-in of `fake-maps.ts`; without it the lists offer no "Map".
 */

const NEAR = { latitude: 44.9791, longitude: -93.2689 };
test.use({ geolocation: NEAR, permissions: ['geolocation'] });

async function openParking(page: Page): Promise<void> {
  const { email } = await makeMember(page.request, page.context(), { optin: false });
  await storeLogin(page, email);
  await page.goto('/');
  await page.locator('ion-tab-button', { hasText: 'Deals' }).click();
  await page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'Parking' }).click();
  await expect(page.locator('#dealCatList2 .orn-dealItem').first()).toBeVisible();
}

test('Parking → Map → a marker → Open shows the deal, and Back returns to the map', async ({
  page,
}) => {
  await useFakeMaps(page);
  await openParking(page);
  const results = page.locator('.orn-catResults2');
  await results.getByRole('button', { name: 'Map' }).click();

  const map = page.locator('.orn-dealsMap');
  await expect(map.locator('ion-title')).toHaveText('Parking');
  const markers = map.locator('.fake-marker');
  await expect(markers.first()).toBeVisible();
  // Every business of the listed deals has a marker; the near ones stand as one, counted.
  const counted = markers.filter({ hasText: /^\d+$/ });
  await expect(counted.first()).toBeVisible();
  const count = Number(await counted.first().innerText());
  expect(count).toBeGreaterThan(1);
  await expect(counted.first()).toHaveAccessibleName(new RegExp(`^${count} deals: `));

  await counted.first().click();
  const popup = map.locator('.orn-dealsPopup');
  await expect(popup.locator('li')).toHaveCount(count);
  const first = popup.locator('li').first();
  const title = (await first.locator('.orn-title').innerText()).trim();
  await expect(first.locator('.orn-business')).not.toBeEmpty();
  await first.getByRole('button', { name: `Open: ${title}` }).click();

  const detail = page.locator('#dealdetail');
  await expect(detail.locator('h2.orn-title')).toHaveText(title);
  await detail.locator('ion-back-button').click();
  await expect(map).toBeVisible();
  await expect(map.locator('.fake-marker').first()).toBeVisible();
});

test('without the map service the lists offer no "Map"', async ({ page }) => {
  await openParking(page);
  await expect(page.locator('.orn-catResults2 ion-title')).toHaveText('Deals: Parking');
  await expect(page.locator('.orn-dealsMapButton')).toHaveCount(0);
  await expect(page.locator('#favoritesMapBut')).toHaveCount(0);
});
