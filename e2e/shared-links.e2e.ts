import { expect, test } from './fixtures';
import { alertBox, makeMember, storeLogin } from './members';

/*
 * A member passes a deal on and a friend, a member too, opens its link: in a browser without
 * a share sheet "Share" copies the deal's lines and its link, and says so; the link opens the
 * app on that deal's detail, the parameter gone from the address. A link whose deal the service
 * does not list says so in a box.
 */

const NEAR = { latitude: 44.9791, longitude: -93.2689 };
test.use({ geolocation: NEAR, permissions: ['geolocation', 'clipboard-read', 'clipboard-write'] });

test('"Share" copies the deal and its link without a share sheet, and the link opens that deal', async ({
  page,
  browser,
}) => {
  const { email } = await makeMember(page.request, page.context(), { optin: false });
  await page.addInitScript(() => {
    // A browser without the Web Share API.
    delete (Navigator.prototype as Partial<Navigator>).share;
    delete (Navigator.prototype as Partial<Navigator>).canShare;
  });
  await storeLogin(page, email);
  await page.goto('/');
  const deal = page.locator('#orn-featuredDeals .orn-dealItem').first();
  await deal.locator('.orn-title').click();
  const detail = page.locator('#dealdetail');
  await detail.getByRole('button', { name: 'Share' }).click();
  await expect(detail.getByRole('status').filter({ hasText: 'copied' })).toHaveText(
    'The link is copied: paste it to pass it on.',
  );
  const copied = await page.evaluate(() => navigator.clipboard.readText());
  const lines = copied.split('\n');
  const link = lines.at(-1)!;
  expect(link).toMatch(/\/app\/\?deal=\d+$/);
  const title = await detail.locator('h2.orn-title').innerText();
  expect(lines[0]).toBe(title);
  expect(copied).toContain('Valid: ');

  // The friend's phone: a fresh page of a member of its own.
  const friend = await browser.newContext({
    geolocation: NEAR,
    permissions: ['geolocation'],
    viewport: { width: 390, height: 844 },
  });
  const other = await friend.newPage();
  const second = await makeMember(other.request, friend, { optin: false });
  await storeLogin(other, second.email);
  await other.goto(link);
  const shown = other.locator('#dealdetail');
  await expect(shown.locator('h2.orn-title')).toHaveText(title);
  await expect(other).toHaveURL(/\/app\/$/);
  await friend.close();
});

test('a link to a deal the service does not list says so in a box, and shows Home', async ({
  page,
}) => {
  const { email } = await makeMember(page.request, page.context(), { optin: false });
  await storeLogin(page, email);
  // 2003's validity has ended; the lists leave it out.
  await page.goto('/app/?deal=2003');
  await expect(alertBox(page)).toContainText('This deal is not offered any more.');
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#dealdetail')).toHaveCount(0);
  await expect(page.locator('#orn-featuredDeals .orn-dealItem').first()).toBeVisible();
});
