import { expect, test, type Page } from './fixtures';
import { makeMember, MEMBER_TABS, saveFavorite, storeLogin } from './members';

/*
 * A member's typical start: the stored login opens the member shell; the featured screen
 * greets, asks for the position and loads five deals near it and the events; the member's
 * favorites light their stars; a deal opens with what is needed at the counter; "Add to Faves"
 * keeps it on the service and the favorites tab shows it.
 */

/** A spot in the district, a few streets from the reference point. */
const NEAR = { latitude: 44.9791, longitude: -93.2689 };
const DEFAULT = { latitude: '44.977753', longitude: '-93.265011' };
const PROXIMITY = 'Proximity will be calculated based on your distance from Tamsel Dorive.';

const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');
const featured = (page: Page) => page.locator('#orn-featuredDeals .orn-dealItem');
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Steps 4 to 6 of the road, the same whatever the position: the star, the detail, the add. */
async function openAndKeepADeal(page: Page): Promise<void> {
  // Step 4: the favorite kept earlier lights its star; the others stay dark.
  await expect(featured(page)).toHaveCount(5);
  const stars = featured(page).locator('.orn-fave');
  await expect(page.locator('#orn-featuredDeals #addToFavesBut2005')).toHaveClass(
    'orn-fave active',
  );
  await expect(stars.and(page.locator('.active'))).toHaveCount(1);

  // Step 5: a deal that is not a favorite opens on the Home tab with everything for the counter.
  const chosen = featured(page)
    .filter({ has: page.locator('.orn-fave:not(.active)') })
    .first();
  const title = (await chosen.locator('.orn-title').innerText()).trim();
  await chosen.locator('.orn-title').click();
  const detail = page.locator('#dealdetail');
  await expect(detail).toBeVisible();
  await expect(detail.locator('h2.orn-title')).toContainText(title);
  await expect(detail.locator('.orn-validity')).toContainText(/^Valid: .+ - ongoing$/);
  await expect(detail.locator('.orn-mapButton').first()).toHaveText('Map It');
  const faves = detail.locator('#addToFavesBut');
  await expect(faves).toHaveText('Add to Faves');

  // "Map It" opens the map screen (without the map service's script it shows the place).
  await detail.locator('.orn-mapButton').first().click();
  await expect(page.locator('.orn-mapView')).toBeVisible();
  await page.locator('.orn-mapView ion-back-button').click();
  await expect(detail).toBeVisible();

  // The coupon picture comes from the service.
  await detail.locator('#getCouponImageBut').click();
  const picture = page.locator('#imageDetailPanel #imagespan img');
  await expect(picture).toBeVisible();
  await expect
    .poll(() => picture.evaluate((img: HTMLImageElement) => img.naturalWidth))
    .toBeGreaterThan(0);
  await page.locator('#imageDetailPanel ion-back-button').click();
  await expect(detail).toBeVisible();

  // Step 6: "Add to Faves" keeps it; the button turns and the favorites tab lists it.
  await faves.click();
  await expect(alertBox(page).locator('.alert-title')).toHaveText('Saved to your Favorites!');
  await expect(faves).toHaveText('Remove from Faves');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await page.locator('ion-tab-button', { hasText: 'Favorites' }).click();
  const favorites = page.locator('#favoritesList .orn-dealItem');
  await expect(favorites).toHaveCount(2);
  await expect(
    favorites.locator('.orn-title', { hasText: title.replace(': Plessaro Card', '') }),
  ).toHaveCount(1);
  await expect(favorites.locator('.orn-fave.active')).toHaveCount(2);
}

test.describe('a member with the device position', () => {
  test.use({ geolocation: NEAR, permissions: ['geolocation'] });

  test('is greeted, sees five deals near them with their favorite lit, and keeps a deal', async ({
    page,
    request,
  }) => {
    const { email } = await makeMember(request, page.context(), { optin: false });
    await saveFavorite(page, email, '2005');
    await storeLogin(page, email);
    const loads: URLSearchParams[] = [];
    page.on('request', (r) => {
      if (r.url().includes('action=getfeatureddeals') || r.postData()?.includes('getfeatureddeals'))
        loads.push(new URL(r.url()).searchParams);
    });
    await page.goto('/');

    // Steps 1 and 2: the member shell, the member's welcome, the call-out.
    await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
    await expect(page.locator('#orn-welcomeMessage')).toContainText(
      'You are receiving exclusive deals and events because you live or work in Velmora.',
    );
    await expect(page.locator('#featSignUpButton')).toHaveText('Sign Up For Email Updates');

    // Step 3: the position is stored and the deals are asked for around it.
    await expect.poll(() => stored(page, 'userGeolocation')).toBe('true');
    expect(await stored(page, 'customLatitude')).toBe(String(NEAR.latitude));
    await expect.poll(() => loads.length).toBeGreaterThan(0);
    expect(loads[0]!.get('latitude')).toBe(String(NEAR.latitude));
    await expect(page.locator('#orn-featuredEvents .orn-eventItem').first()).toBeVisible();
    await expect(alertBox(page)).toHaveCount(0);

    await openAndKeepADeal(page);
  });
});

test.describe('a member who refuses the position', () => {
  test.use({ permissions: [] });

  test('is told distances count from the default point and goes the same road', async ({
    page,
    request,
  }) => {
    const { email } = await makeMember(request, page.context());
    await saveFavorite(page, email, '2005');
    await storeLogin(page, email);
    await page.goto('/');

    await expect(alertBox(page).locator('.alert-message')).toHaveText(PROXIMITY, {
      timeout: 10_000,
    });
    await expect(alertBox(page).locator('.alert-title')).toHaveCount(0);
    expect(await stored(page, 'userGeolocation')).toBe('false');
    expect([await stored(page, 'customLatitude'), await stored(page, 'customLongitude')]).toEqual([
      DEFAULT.latitude,
      DEFAULT.longitude,
    ]);
    // The lists load without waiting for the box to be closed.
    await expect(featured(page)).toHaveCount(5);
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await openAndKeepADeal(page);
  });
});
