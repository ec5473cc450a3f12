import { expect, test } from '@playwright/test';

test.describe('the welcome screen and the guest road', () => {
  test('offers Log In, Sign Up and Continue as Guest', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('#orn-splashLogInBtn')).toHaveText('Log In');
    await expect(page.locator('#orn-splashSignUpBtn')).toHaveText('Sign Up');
    await expect(page.locator('#orn-splashContinueBtn')).toHaveText('Continue as Guest');
    for (const id of ['orn-splashLogInBtn', 'orn-splashSignUpBtn', 'orn-splashContinueBtn']) {
      await expect(page.locator(`#${id}`)).toBeInViewport();
    }
  });

  test('a guest reaches the Home and Events tabs, stores no login, and meets the welcome screen again', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();

    const tabs = page.locator('ion-tab-button');
    await expect(tabs).toHaveText(['Home', 'Events']);
    await expect(page.locator('#orn-splashLogInBtn')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('userLoggedIn'))).toBeNull();

    // Without the device position the featured screen says where distances count from.
    const box = page.locator('ion-alert:not(.overlay-hidden)');
    await expect(box.locator('.alert-message')).toHaveText(
      'Proximity will be calculated based on your distance from Tamsel Dorive.',
    );
    await box.getByRole('button', { name: 'Ok' }).click();
    await expect(box).toHaveCount(0);

    await tabs.filter({ hasText: 'Events' }).click();
    await expect(tabs.filter({ hasText: 'Events' })).toHaveClass(/\btab-selected\b/);

    // The guest choice is not remembered: the next start shows the welcome screen.
    await page.reload();
    await expect(page.locator('#orn-splashContinueBtn')).toBeVisible();
  });
});
