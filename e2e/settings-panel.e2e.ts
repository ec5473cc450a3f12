import {
  expect,
  test,
  type APIRequestContext,
  type BrowserContext,
  type Page,
} from '@playwright/test';
import { linkTo } from './mail';

const uniqueAddress = (name: string): string =>
  `${name}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden)');

/** Waits for a message box with `title` (and `message`, if given) and closes it with "Ok". */
async function confirmBox(page: Page, title: string, message?: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  if (message !== undefined)
    await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Opens the link of the newest mail to `address` at `path` and presses its one button. */
async function followMail(
  context: BrowserContext,
  address: string,
  path: string,
  button: string,
  heading: string,
): Promise<void> {
  await expect.poll(() => linkTo(address, path)).toBeTruthy();
  const mail = await context.newPage();
  await mail.goto(linkTo(address, path)!);
  await mail.getByRole('button', { name: button }).click();
  await expect(mail.getByRole('heading', { name: heading })).toBeVisible();
  await mail.close();
}

/** A verified account with a password, not on the e-mail list. */
async function createMember(
  request: APIRequestContext,
  context: BrowserContext,
  email: string,
  pass: string,
): Promise<void> {
  const post = async (form: Record<string, string>) =>
    expect(await (await request.post('PlessoService.ashx', { form })).json()).toMatchObject({
      success: 'true',
    });
  await post({
    action: 'registeruser',
    first: 'Cleo',
    last: 'Marsh',
    zip: '55401',
    terms: '1',
    optin: '0',
    email,
  });
  await followMail(
    context,
    email,
    'verify-email',
    'Verify my email address',
    'Email address verified',
  );
  await post({ action: 'setuserpassword', pass, email });
}

async function logIn(page: Page, email: string, pass: string): Promise<void> {
  await page.locator('#orn-splashLogInBtn').click();
  await page.locator('#emailLogin input').fill(email);
  await page.locator('#passLogin input').fill(pass);
  await page.locator('#orn-submitLogin').click();
  await expect(page.locator('#home ion-tab-button')).toHaveText([
    'Home',
    'Events',
    'Deals',
    'Favorites',
    'My Card',
  ]);
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

test.describe('the settings panel', () => {
  // With the device position the featured screen shows no proximity box over the tabs.
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  test('a member subscribes, changes the address, logs out and logs in with the new address', async ({
    page,
    context,
    request,
  }) => {
    const current = uniqueAddress('cleo');
    const next = uniqueAddress('cleo-new');
    await createMember(request, context, current, 'marsh2024');
    await page.goto('/');
    await logIn(page, current, 'marsh2024');

    await page.locator('#settings').click();
    const panel = page.locator('#settingsPanel');
    await expect(panel).toBeVisible();
    await expect(panel.locator('#emailInformation')).toHaveText(current);
    const signUp = panel.locator('#orn-signUpBtn');
    await expect(signUp).toHaveText('Sign up for Email Updates');
    await signUp.click();
    await confirmBox(page, 'Success:', "You've been subscribed to our email list!");
    await expect(signUp).toHaveText('Unsubscribe From Email Updates');
    expect(await stored(page, 'userSubscribedEmail')).toBe('True');

    await panel.locator('#orn-changeEmailBtn').click();
    const form = page.locator('#changeEmail');
    await expect(form).toBeVisible();
    await form.locator('#emailNew input').fill(next);
    await form.locator('#emailVerify input').fill(next);
    await form.locator('#submitChangeEmail').click();
    await confirmBox(page, 'Success:', `Your email address has been changed to ${next}`);
    await expect(form).toHaveCount(0);
    await expect(panel.locator('#emailInformation')).toHaveText(next);
    expect(await stored(page, 'userEmailAddress')).toBe(next);

    // The service changes the account's address once the current address confirms it.
    await followMail(
      context,
      current,
      'confirm-email-change',
      'Change my email address',
      'Email address changed',
    );

    await panel.locator('#orn-logoutBtn').click();
    await expect(page.locator('#orn-splashLogInBtn')).toBeVisible();
    await expect(page.locator('#home')).toHaveCount(0);
    await expect(page.locator('#settingsPanel')).toHaveCount(0);
    for (const key of [
      'userLoggedIn',
      'userEmailAddress',
      'userSubscribedEmail',
      'userGeolocation',
    ]) {
      expect(await stored(page, key)).toBeNull();
    }

    await logIn(page, next, 'marsh2024');
    expect(await stored(page, 'userEmailAddress')).toBe(next);
    expect(await stored(page, 'userSubscribedEmail')).toBe('True');
  });

  test('a guest sees the reduced panel and exits to the welcome screen', async ({ page }) => {
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();
    await expect(page.locator('#home ion-tab-button')).toHaveText(['Home', 'Events']);

    await page.locator('#settings').click();
    const panel = page.locator('#settingsPanel');
    await expect(panel.locator('#orn-userSettingsMessage')).toHaveText(
      "You are browsing as a guest or don't live or work in Velmora. You are not receiving exclusive deals and events.",
    );
    await expect(panel.locator('#orn-signUpBtn, #orn-changeEmailBtn, #orn-faqBtn')).toHaveCount(0);
    await expect(panel.locator('#orn-logoutBtn')).toHaveText('Exit');
    await panel.locator('#orn-logoutBtn').click();

    await expect(page.locator('#orn-splashContinueBtn')).toBeVisible();
    await expect(page.locator('#home')).toHaveCount(0);
    await expect(page.locator('#settingsPanel')).toHaveCount(0);
  });
});
