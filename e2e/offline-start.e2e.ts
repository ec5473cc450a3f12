import { expect, test, type Page } from './fixtures';
import { expectAccessible } from './accessibility';
import { WELCOME_BUTTONS, drawnAt, fetchedBy, firstDrawProbe } from './first-draw';

/*
 * A guest's first visit, nothing kept: the welcome screen is drawn and then the network goes,
 * before any later screen's code or the screen framework has arrived.
 */

const CODE = /\.(?:js|css)$/;

/** The code and style files the welcome screen fetches before its buttons are drawn. */
async function welcomeScreenCode(page: Page): Promise<Set<string>> {
  await page.context().addInitScript({ content: firstDrawProbe(WELCOME_BUTTONS) });
  await page.goto('/');
  const paths = await fetchedBy(page, await drawnAt(page));
  return new Set(paths.filter((path) => CODE.test(path)));
}

/**
 * Opens the welcome screen with every further piece of code failing as with no network, and
 * then takes the network away altogether. Returns what brings the network back.
 */
async function welcomeThenOffline(
  page: Page,
  firstScreen: Set<string>,
): Promise<() => Promise<void>> {
  let online = false;
  await page.route(CODE, (route) => {
    const path = new URL(route.request().url()).pathname;
    if (online || firstScreen.has(path)) return route.continue();
    return route.abort('internetdisconnected');
  });
  await page.goto('/');
  await expect(page.locator('#orn-splashSignUpBtn')).toBeVisible();
  await page.context().setOffline(true);
  return async () => {
    online = true;
    await page.context().setOffline(false);
  };
}

const box = (page: Page) => page.getByRole('alertdialog');

test.describe('a first visit that loses the network after the welcome screen', () => {
  for (const { button, screen } of [
    { button: '#orn-splashSignUpBtn', screen: '#registerForm' },
    { button: '#orn-splashLogInBtn', screen: '#loginPanel' },
  ]) {
    test(`tells at once that ${button} cannot open its screen, and opens it once the network is back`, async ({
      page,
      context,
    }) => {
      const firstScreen = await welcomeScreenCode(await context.newPage());
      const networkBack = await welcomeThenOffline(page, firstScreen);

      await page.locator(button).click();
      const failed = box(page).filter({ hasText: 'The request failed!' });
      await expect(failed).toBeVisible({ timeout: 1000 });
      // Announced as a modal dialog named by its text, its one button holding the focus.
      await expect(page.getByRole('alertdialog', { name: 'The request failed!' })).toBeVisible();
      await expect(failed).toHaveAttribute('aria-modal', 'true');
      const ok = failed.getByRole('button', { name: 'Ok' });
      await expect(ok).toBeFocused();
      expect(await page.locator('body').ariaSnapshot()).toContain(
        '- alertdialog "The request failed!"',
      );
      await ok.click();
      await expect(box(page)).toHaveCount(0);
      await expect(page.locator(screen)).toHaveCount(0);

      await networkBack();
      await page.locator(button).click();
      await expect(page.locator(screen)).toBeVisible();
      await expect(box(page)).toHaveCount(0);
      // The back control, whose code failed to arrive after the first screen, came with the push.
      await page.locator(`${screen} ion-back-button`).click();
      await expect(page.locator(screen)).toHaveCount(0);
      await expect(page.locator(button)).toBeVisible();
    });
  }

  for (const { colorScheme, background } of [
    { colorScheme: 'light', background: 'rgb(255, 255, 255)' },
    { colorScheme: 'dark', background: 'rgb(38, 44, 61)' },
  ] as const) {
    test(`tells it in a box that reads well in ${colorScheme} colours`, async ({
      page,
      context,
    }) => {
      const firstScreen = await welcomeScreenCode(await context.newPage());
      await page.emulateMedia({ colorScheme });
      await welcomeThenOffline(page, firstScreen);
      await page.locator('#orn-splashSignUpBtn').click();
      await expect(box(page)).toBeVisible({ timeout: 1000 });
      await expect(box(page)).toHaveCSS('background-color', background);
      await expectAccessible(page, '.orn-box', `the stand-in box in ${colorScheme} colours`);
    });
  }
});
