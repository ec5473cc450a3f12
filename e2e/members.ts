import { expect, type APIRequestContext, type BrowserContext, type Page } from '@playwright/test';
import { linkTo } from './mail';

/** The tabs of a member's shell, in the order of the tab bar. */
export const MEMBER_TABS = ['Home', 'Events', 'Deals', 'Favorites', 'My Card'];

export const uniqueAddress = (prefix = 'member'): string =>
  `${prefix}-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;

/** Confirms the address with the link of its verification mail, in a page of `context`. */
export async function verifyAddress(context: BrowserContext, email: string): Promise<void> {
  await expect.poll(() => linkTo(email, 'verify-email')).toBeTruthy();
  const verify = await context.newPage();
  await verify.goto(linkTo(email, 'verify-email')!);
  await verify.getByRole('button', { name: 'Verify my email address' }).click();
  await expect(verify.getByRole('heading', { name: 'Email address verified' })).toBeVisible();
  await verify.close();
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
