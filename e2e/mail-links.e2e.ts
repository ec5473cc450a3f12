import { expect, test } from './fixtures';
import { linkTo } from './mail';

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
