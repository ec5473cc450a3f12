import { expect, test, type Page } from './fixtures';
import { mailsTo } from './mail';
import {
  alertBox,
  confirmBox,
  expectOnlyOwnKeys,
  fillRegistration,
  makeMember,
  MEMBER_TABS,
  uniqueAddress,
  verifyAddress,
} from './members';

/** Types into the Ionic field whose component id is `id`. */
const type = (page: Page, id: string, text: string) => page.locator(`#${id} input`).fill(text);

test.describe('the account road', () => {
  test('a district worker registers, verifies from the mail, creates a password and arrives as a member', async ({
    page,
    context,
  }) => {
    const email = uniqueAddress('account');
    await fillRegistration(page, '55402', email);
    await page.locator('#registerForm #submit').click();

    await expect(alertBox(page).locator('.alert-title')).toHaveText('Successfully registered!');
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#createPassword')).toBeVisible();

    await verifyAddress(context, email);

    await type(page, 'pass', 'velmora7');
    await type(page, 'passVerify', 'velmora7');
    await page.locator('#createPassword [name="submitPass"]').click();

    await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
    await expect(page.locator('#splashScreen')).toHaveCount(0);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('userLoggedIn'),
        localStorage.getItem('userEmailAddress'),
      ]),
    ).toEqual(['true', email]);
    await expectOnlyOwnKeys(page);
  });

  test('a worker who backs out of password creation and signs up again is told as before, and the first mail still verifies', async ({
    page,
    context,
  }) => {
    const email = uniqueAddress('account');
    await fillRegistration(page, '55401', email);
    for (const attempt of [1, 2]) {
      await page.locator('#registerForm #submit').click();
      await confirmBox(
        page,
        'Successfully registered!',
        'Please check your email and follow the link to verify your email address before setting your password.',
      );
      await expect(page.locator('#createPassword')).toBeVisible();
      if (attempt === 1) await page.locator('#createPassword [name="cancelPass"]').click();
    }
    expect(mailsTo(email)).toHaveLength(1);

    await verifyAddress(context, email);
    await type(page, 'pass', 'velmora7');
    await type(page, 'passVerify', 'velmora7');
    await page.locator('#createPassword [name="submitPass"]').click();
    await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
  });

  test('a member with a password logs in and arrives at the member shell', async ({
    page,
    request,
  }) => {
    const { email } = await makeMember(request, page.context(), { pass: 'reed2024' });

    await page.goto('/');
    await page.locator('#orn-splashLogInBtn').click();
    await expect(page.locator('#loginPanel')).toBeVisible();
    await type(page, 'emailLogin', email);
    await type(page, 'passLogin', 'reed2024');
    await page.locator('#orn-submitLogin').click();

    await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
    expect(
      await page.evaluate(() => [
        localStorage.getItem('userLoggedIn'),
        localStorage.getItem('userEmailAddress'),
        localStorage.getItem('userSubscribedEmail'),
      ]),
    ).toEqual(['true', email, 'True']);
  });

  test('an ineligible ZIP code is turned away before anything is sent', async ({ page }) => {
    const sent: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST') sent.push(request.postData() ?? '');
    });
    await fillRegistration(page, '90210', uniqueAddress('account'));
    await page.locator('#registerForm #submit').click();

    await expect(alertBox(page).locator('.alert-title')).toHaveText('Ineligible zip code');
    await expect(alertBox(page).locator('.alert-message')).toContainText(
      'Please continue to the app as a Guest.',
    );
    await alertBox(page).getByRole('button', { name: 'Ok' }).click();
    await expect(page.locator('#registerForm')).toBeVisible();
    expect(sent).toEqual([]);
  });
});
