import { expect, test, type Page } from './fixtures';
import { useFakeMaps } from './fake-maps';
import { NEAR } from './faults';
import { alertBox, makeMember, MEMBER_TABS, storeLogin, uniqueAddress } from './members';

/*
 * The app by keyboard alone: no click, no fill. Each road starts at a fresh page and moves the
 * focus only with Tab, Shift+Tab, Enter, Space and Escape.
 */

/** The ids around the focused control, innermost first, through shadow roots. */
function focusedIds(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    let focused = document.activeElement;
    while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
    const ids: string[] = [];
    for (let node: Element | null = focused; node;) {
      if (node.id) ids.push(node.id);
      const scope = node.getRootNode();
      node = node.parentElement ?? (scope instanceof ShadowRoot ? scope.host : null);
    }
    return ids;
  });
}

/** Whether the focus is in the native input of the field named `name`. */
function inField(page: Page, name: string): Promise<boolean> {
  return page.evaluate(
    (field) => document.activeElement?.matches(`ion-input[name="${field}"] input`) === true,
    name,
  );
}

/** Presses Tab until the focus is on what `wanted` accepts; fails after `most` presses. */
async function tabTo(page: Page, wanted: (ids: string[]) => boolean, most = 40): Promise<void> {
  for (let presses = 0; presses < most; presses++) {
    if (wanted(await focusedIds(page))) return;
    await page.keyboard.press('Tab');
  }
  expect(wanted(await focusedIds(page)), 'the focus reached by Tab').toBe(true);
}

const onId = (id: string) => (ids: string[]) => ids[0] === id;

/**
 * Presses Tab (or `key`) until the focused element, or one around it through shadow roots,
 * matches `selector` and holds `text`; fails after `most` presses.
 */
async function tabToMatch(
  page: Page,
  selector: string,
  key = 'Tab',
  text = '',
  most = 40,
): Promise<void> {
  const matches = () =>
    page.evaluate(
      ({ wanted, text }) => {
        let focused = document.activeElement;
        while (focused?.shadowRoot?.activeElement) focused = focused.shadowRoot.activeElement;
        for (let node: Element | null = focused; node;) {
          if (node.matches(wanted) && (node.textContent ?? '').includes(text)) return true;
          const scope = node.getRootNode();
          node = node.parentElement ?? (scope instanceof ShadowRoot ? scope.host : null);
        }
        return false;
      },
      { wanted: selector, text },
    );
  for (let presses = 0; presses < most && !(await matches()); presses++)
    await page.keyboard.press(key);
  expect(await matches(), `the focus on ${selector}, reached by Tab`).toBe(true);
}

/** Closes the open message box by keyboard: the box puts the focus on "Ok", Enter presses it. */
async function confirmByKeyboard(page: Page, title: string): Promise<void> {
  await expect(alertBox(page).locator('.alert-title')).toHaveText(title);
  await expect(alertBox(page).getByRole('button', { name: 'Ok' })).toBeFocused();
  await page.keyboard.press('Enter');
  await expect(alertBox(page)).toHaveCount(0);
}

test.describe('by keyboard alone', () => {
  test('a district worker registers: Enter goes from field to field, Tab skips the clear buttons', async ({
    page,
  }) => {
    await page.goto('/');
    await tabTo(page, onId('orn-splashSignUpBtn'));
    await page.keyboard.press('Enter');
    await expect.poll(() => inField(page, 'firstname')).toBe(true);

    await page.keyboard.type('Ada');
    await page.keyboard.press('Enter');
    await page.keyboard.type('Quill');
    await page.keyboard.press('Enter');
    await page.keyboard.type('55402');
    await page.keyboard.press('Enter');
    expect(await inField(page, 'email')).toBe(true);
    await page.keyboard.type(uniqueAddress('keys'));
    // Past the field holding text straight to the terms box, not into its clear button.
    await page.keyboard.press('Tab');
    expect((await focusedIds(page))[0]).toBe('terms');
    await page.keyboard.press('Space');
    await expect(page.locator('#terms')).toHaveJSProperty('checked', true);
    await page.keyboard.press('Shift+Tab');
    expect(await inField(page, 'email')).toBe(true);
    await page.keyboard.press('Enter');

    await confirmByKeyboard(page, 'Successfully registered!');
    await expect(page.locator('#createPassword')).toBeVisible();
  });

  test('a member logs in: the focus starts in Email and Enter sends the login', async ({
    page,
    request,
  }) => {
    const { email, pass } = await makeMember(request, page.context());
    await page.goto('/');
    await tabTo(page, onId('orn-splashLogInBtn'));
    await page.keyboard.press('Enter');
    await expect.poll(() => inField(page, 'emailLogin')).toBe(true);
    await page.keyboard.type(email);
    await page.keyboard.press('Enter');
    expect(await inField(page, 'passLogin')).toBe(true);
    await page.keyboard.type(pass);
    await page.keyboard.press('Enter');
    await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
  });

  test.describe('a member on the Home tab', () => {
    test.use(NEAR);

    test.beforeEach(async ({ page, request }) => {
      await useFakeMaps(page);
      const { email } = await makeMember(request, page.context());
      await storeLogin(page, email);
      await page.goto('/');
      await expect(page.locator('#orn-featuredDeals .orn-dealItem')).toHaveCount(5);
    });

    test('maps the Parking deals, opens a marker and its deal, and shares it', async ({ page }) => {
      await page.context().grantPermissions(['clipboard-read', 'clipboard-write']);
      // The tab bar ends the page: Shift+Tab reaches it first.
      await tabToMatch(page, '#home ion-tab-button[data-title="Deals"]', 'Shift+Tab');
      await page.keyboard.press('Enter');
      await tabToMatch(page, '#orn-dealCategories .orn-dataview-item', 'Tab', 'Parking');
      await page.keyboard.press('Enter');
      await expect(page.locator('#dealCatList2 .orn-dealItem').first()).toBeVisible();
      await tabToMatch(page, '.orn-catResults2 .orn-dealsMapButton');
      await page.keyboard.press('Enter');
      await tabToMatch(page, '.orn-dealsMap .fake-marker');
      await page.keyboard.press('Enter');
      await tabToMatch(page, '.orn-dealsPopup .orn-openDealButton');
      await page.keyboard.press('Enter');
      await expect(page.locator('#dealdetail')).toBeVisible();
      await tabToMatch(page, '#dealdetail .orn-shareButton');
      await page.keyboard.press('Enter');
      await expect(page.locator('#dealdetail .orn-shareNote')).not.toBeEmpty();
    });

    test("stars a deal with Enter on the deal's star", async ({ page }) => {
      await tabTo(page, (ids) => ids[0]?.startsWith('addToFavesBut') === true);
      const [starId] = await focusedIds(page);
      const star = page.locator(`#orn-featuredDeals [id="${starId}"]`);
      await expect(star).not.toHaveClass(/active/);
      const saved = page.waitForResponse((answer) =>
        (answer.request().postData() ?? '').includes('action=savefavorite'),
      );
      await page.keyboard.press('Enter');
      expect(await (await saved).json()).toMatchObject({ success: 'true' });
      await confirmByKeyboard(page, 'Saved to your Favorites!');
      await expect(star).toHaveClass(/active/);
      // The box gives the focus back to the star.
      await expect.poll(async () => (await focusedIds(page))[0]).toBe(starId);
    });

    test('opens the settings panel, stays inside it with Tab, and leaves it with Escape', async ({
      page,
    }) => {
      await tabTo(page, onId('settings'));
      await page.keyboard.press('Enter');
      const panel = page.locator('#settingsPanel');
      await expect(panel).toBeVisible();
      await expect.poll(async () => (await focusedIds(page)).includes('settingsPanel')).toBe(true);

      // More presses than the panel has controls, each way round: the focus never leaves it.
      for (const key of ['Tab', 'Shift+Tab']) {
        for (let presses = 0; presses < 14; presses++) {
          await page.keyboard.press(key);
          expect(await focusedIds(page), `after ${presses + 1} × ${key}`).toContain(
            'settingsPanel',
          );
        }
      }

      await page.keyboard.press('Escape');
      await expect(panel).toBeHidden();
      expect((await focusedIds(page))[0]).toBe('settings');
    });
  });
});
