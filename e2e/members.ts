import type { APIRequestContext, BrowserContext } from '@playwright/test';
import { expect, type Page } from './fixtures';
import { linkTo } from './mail';

/** The tabs of a member's shell, in the order of the tab bar. */
export const MEMBER_TABS = ['Home', 'Events', 'Deals', 'Favorites', 'My Card'];

export const uniqueAddress = (prefix = 'member'): string =>
  `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

/** Confirms the address with the link of its verification mail, in a page of `context`. */
export async function verifyAddress(context: BrowserContext, email: string): Promise<void> {
  await followMail(
    context,
    email,
    'verify-email',
    'Verify my email address',
    'Email address verified',
  );
}

/**
 * A member made on the service as the app would make one: registered, the mailed link
 * confirmed in a page of `context`, the password set from the same client.
 */
export async function makeMember(
  request: APIRequestContext,
  context: BrowserContext,
  options: { email?: string; pass?: string; optin?: boolean } = {},
): Promise<{ email: string; pass: string }> {
  const email = options.email ?? uniqueAddress();
  const pass = options.pass ?? 'velmora7';
  const registered = await request.post('PlessoService.ashx', {
    form: {
      action: 'registeruser',
      first: 'Ben',
      last: 'Reed',
      zip: '55401',
      terms: '1',
      optin: options.optin === false ? '0' : '1',
      email,
    },
  });
  expect(await registered.json()).toMatchObject({ success: 'true' });
  await verifyAddress(context, email);
  const set = await request.post('PlessoService.ashx', {
    form: { action: 'setuserpassword', pass, email },
  });
  expect(await set.json()).toMatchObject({ success: 'true' });
  return { email, pass };
}

/** The open message box: Ionic's, or the app's own that stands in when Ionic's cannot load. */
export const alertBox = (page: Page) => page.locator('ion-alert:not(.overlay-hidden), .orn-box');

/** Waits for a message box with `title` (and `message`, if given) and closes it with "Ok". */
export async function confirmBox(page: Page, title: string, message?: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  if (message !== undefined)
    await expect(alertBox(page).locator('.alert-message')).toHaveText(message);
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(alertBox(page)).toHaveCount(0);
}

/** Opens the link of the newest mail to `address` at `path` and presses its one button. */
export async function followMail(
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

/** Logs in from the welcome screen and waits for the member's tabs. */
export async function logIn(page: Page, email: string, pass: string): Promise<void> {
  await page.locator('#orn-splashLogInBtn').click();
  await page.locator('#emailLogin input').fill(email);
  await page.locator('#passLogin input').fill(pass);
  await page.locator('#orn-submitLogin').click();
  await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
}

/** The app's six stored keys; nothing else may be kept on the device. */
export const STORED_KEYS = [
  'userLoggedIn',
  'userEmailAddress',
  'userSubscribedEmail',
  'userGeolocation',
  'customLatitude',
  'customLongitude',
];

/** The one IndexedDB database the app keeps: the member's last answers, for no network. */
export const KEPT_DATABASE = 'velmora-kept';

/**
 * Checks that the page keeps nothing on the device but some of the six keys and the member's
 * kept answers: no other local storage key, no session storage, other IndexedDB database,
 * cache or cookie.
 */
export async function expectOnlyOwnKeys(page: Page): Promise<void> {
  const inPage = await page.evaluate(async () => ({
    localStorage: Object.keys(localStorage),
    sessionStorage: Object.keys(sessionStorage),
    indexedDB: (await indexedDB.databases()).map((db) => db.name ?? ''),
    caches: await caches.keys(),
  }));
  inPage.indexedDB = inPage.indexedDB.filter((name) => name !== KEPT_DATABASE);
  const cookies = (await page.context().cookies()).map((cookie) => cookie.name);
  expect(STORED_KEYS).toEqual(expect.arrayContaining(inPage.localStorage));
  expect({ ...inPage, localStorage: [], cookies }).toEqual({
    localStorage: [],
    sessionStorage: [],
    indexedDB: [],
    caches: [],
    cookies: [],
  });
}

/** Stores a member's login on the device, as logging in would have, before the app starts. */
export async function storeLogin(page: Page, email: string): Promise<void> {
  await page.addInitScript((address) => {
    if (localStorage.getItem('userLoggedIn') === null) {
      localStorage.setItem('userLoggedIn', 'true');
      localStorage.setItem('userEmailAddress', address);
      localStorage.setItem('userSubscribedEmail', 'False');
    }
  }, email);
}

/** Keeps the deal `dealId` as a favorite of `email` on the service. */
export async function saveFavorite(page: Page, email: string, dealid: string): Promise<void> {
  const answer = await page.request.post('PlessoService.ashx', {
    form: { action: 'savefavorite', type: 'deal', email, dealid },
  });
  expect(await answer.json()).toMatchObject({ success: 'true' });
}

/** Opens the registration from the welcome screen and fills it in, the terms accepted. */
export async function fillRegistration(page: Page, zip: string, email: string): Promise<void> {
  const type = (id: string, text: string) => page.locator(`#${id} input`).fill(text);
  await page.goto('/');
  await page.locator('#orn-splashSignUpBtn').click();
  await expect(page.locator('#registerForm')).toBeVisible();
  await type('firstname', 'Ada');
  await type('lastname', 'Quill');
  await type('zipcode', zip);
  await type('email', email);
  await page.locator('#terms').click();
}
