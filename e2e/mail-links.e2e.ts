import { expect, test } from './fixtures';
import { linkTo } from './mail';
import { NEAR } from './faults';
import {
  alertBox,
  confirmBox,
  followMail,
  logIn,
  makeMember,
  MEMBER_TABS,
  saveFavorite,
  uniqueAddress,
} from './members';

test('the verification link of a registration, followed from the outbox, verifies the address', async ({
  page,
  request,
}) => {
  const email = `e2e-${Date.now()}-${Math.random().toString(36).slice(2, 8)}@example.com`;
  const registered = await request.post('PlessoService.ashx', {
    form: {
      action: 'registeruser',
      first: 'Eve',
      last: 'Tester',
      zip: '55401',
      terms: '1',
      optin: '0',
      email,
    },
  });
  expect(await registered.json()).toMatchObject({ success: 'true', user: email });

  await expect.poll(() => linkTo(email, 'verify-email')).toBeTruthy();
  await page.goto(linkTo(email, 'verify-email')!);
  await page.getByRole('button', { name: 'Verify my email address' }).click();
  await expect(page.getByRole('heading', { name: 'Email address verified' })).toBeVisible();

  const set = await request.post('PlessoService.ashx', {
    form: { action: 'setuserpassword', pass: 'secret1', email },
  });
  expect(await set.json()).toMatchObject({ success: 'true' });
});

test("the verification page's button leads back to the app, where the password creation screen waits", async ({
  page,
  context,
}) => {
  const email = uniqueAddress('back');
  await page.goto('/');
  await page.locator('#orn-splashSignUpBtn').click();
  for (const [id, text] of [
    ['firstname', 'Ada'],
    ['lastname', 'Quill'],
    ['zipcode', '55401'],
    ['email', email],
  ]) {
    await page.locator(`#${id} input`).fill(text!);
  }
  await page.locator('#terms').click();
  await page.locator('#registerForm #submit').click();
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#createPassword')).toBeVisible();
  // The app is closed: the mail is read, and its link followed, in the browser.
  await page.close();

  await expect.poll(() => linkTo(email, 'verify-email')).toBeTruthy();
  const mailbox = await context.newPage();
  await mailbox.goto(linkTo(email, 'verify-email')!);
  await mailbox.getByRole('button', { name: 'Verify my email address' }).click();
  await expect(mailbox.getByRole('heading', { name: 'Email address verified' })).toBeVisible();
  const back = mailbox.getByRole('link', { name: 'Back to the app' });
  await expect(back).toHaveAttribute('href', new URL('app/?verified=1', mailbox.url()).href);

  await back.click();
  await expect(mailbox).toHaveURL(/\/app\/\?verified=1$/);
  const screen = mailbox.locator('#createPassword');
  await expect(screen).toBeVisible();
  await expect(mailbox.locator('#splashScreen')).toHaveCount(1);
  await screen.locator('#pass input').fill('velmora7');
  await screen.locator('#passVerify input').fill('velmora7');
  await screen.locator('[name="submitPass"]').click();

  await expect(mailbox.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
  expect(
    await mailbox.evaluate(() => [
      localStorage.getItem('userLoggedIn'),
      localStorage.getItem('userEmailAddress'),
    ]),
  ).toEqual(['true', email]);
});

test.describe('a change of e-mail address', () => {
  // With the device position the featured screen shows no proximity box over the tabs.
  test.use(NEAR);

  test('takes effect at once, and the link mailed to the previous address puts that address back', async ({
    page,
    context,
    request,
  }) => {
    const current = uniqueAddress('dora');
    const next = uniqueAddress('dora-new');
    await makeMember(request, context, { email: current, pass: 'heron2024' });
    await saveFavorite(page, current, '2005');
    await page.goto('/');
    await logIn(page, current, 'heron2024');

    await page.locator('#settings').click();
    const panel = page.locator('#settingsPanel');
    await panel.locator('#orn-changeEmailBtn').click();
    const form = page.locator('#changeEmail');
    await form.locator('#emailNew input').fill(next);
    await form.locator('#emailVerify input').fill(next);
    await form.locator('#submitChangeEmail').click();
    await confirmBox(page, 'Success:', `Your email address has been changed to ${next}`);
    await panel.locator('[name="closeButton"]').click();
    await expect(panel).toBeHidden();

    // The app asks for the favorites with the new address, and the service knows it already.
    const asked = page.waitForRequest((sent) => {
      const said = `${sent.url()}&${sent.postData() ?? ''}`;
      return (
        /plessoservice\.ashx/i.test(said) &&
        said.includes('action=getuserfavorites') &&
        said.includes(`email=${encodeURIComponent(next)}`)
      );
    });
    await page.locator('ion-tab-button', { hasText: 'Favorites' }).click();
    await asked;
    await expect(page.locator('#favoritesList .orn-dealItem')).toHaveCount(1);

    await followMail(
      context,
      current,
      'undo-email-change',
      'Put my email address back',
      'Email address put back',
    );
    const withPrevious = await request.post('PlessoService.ashx', {
      form: { action: 'login', pass: 'heron2024', email: current },
    });
    expect(await withPrevious.json()).toMatchObject({ success: 'true', user: current });
    const withNew = await request.post('PlessoService.ashx', {
      form: { action: 'login', pass: 'heron2024', email: next },
    });
    expect(await withNew.json()).toMatchObject({ success: 'false' });
  });
});
