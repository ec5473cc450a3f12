import { expect, test } from './fixtures';
import { confirmBox, makeMember, expectOnlyOwnKeys, logIn, uniqueAddress } from './members';
import { NEAR, stored } from './faults';

test.describe('the settings panel', () => {
  // With the device position the featured screen shows no proximity box over the tabs.
  test.use(NEAR);

  test('a member subscribes, changes the address, logs out and logs in with the new address', async ({
    page,
    context,
    request,
  }) => {
    const current = uniqueAddress('cleo');
    const next = uniqueAddress('cleo-new');
    await makeMember(request, context, { email: current, pass: 'marsh2024', optin: false });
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
    await expectOnlyOwnKeys(page);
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
