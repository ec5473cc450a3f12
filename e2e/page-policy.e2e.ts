import { expect, test, type Page } from './fixtures';
import { makeMember, MEMBER_TABS, storeLogin } from './members';

// The guards of every test fail it on anything the policy refuses, as an event or in the
// console; this walk takes them over the screens a build without a Maps key draws.
test.use({
  geolocation: { latitude: 44.9801, longitude: -93.2702 },
  permissions: ['geolocation'],
});

const policyOf = (page: Page) =>
  page.locator('meta[http-equiv="Content-Security-Policy"]').getAttribute('content');

test('a build without a Maps key lets in no map or font host and refuses nothing on the welcome screen, the tabs and the map screen', async ({
  page,
  request,
}) => {
  await page.goto('/');
  await expect(page.locator('#orn-splashSignUpBtn')).toBeVisible();
  const policy = (await policyOf(page))!;
  expect(policy).toContain("script-src 'self'");
  expect(policy).not.toMatch(/google|gstatic|fonts\.|\*/);

  const { email } = await makeMember(request, page.context());
  await storeLogin(page, email);
  await page.goto('/');
  const tabs = page.locator('#home ion-tab-button');
  await expect(tabs).toHaveText(MEMBER_TABS);
  for (const name of MEMBER_TABS) {
    await tabs.filter({ hasText: name }).click();
    await expect(tabs.filter({ hasText: name })).toHaveClass(/tab-selected/);
    // Each tab's own loads and pictures arrive while it stands.
    await page.waitForLoadState('networkidle');
  }

  await tabs.filter({ hasText: 'Home' }).click();
  await page.locator('#orn-featuredDeals .orn-title').first().click();
  const detail = page.locator('#dealdetail');
  await detail.locator('.orn-mapButton').first().click();
  const map = page.locator('.orn-mapView');
  await expect(map).toBeVisible();
  await expect(map.getByRole('button', { name: /Directions/ })).toBeVisible();
  await page.waitForLoadState('networkidle');
});
