import { confirmBox, logIn, makeMember, uniqueAddress } from './members';
import { expect, test, type Page } from './fixtures';

/** The first featured deal of the seed, its business, a deal of the same category, an event. */
const DEAL = '15% off dinner';
const BUSINESS = 'Copperleaf Bistro';
const OTHER_DEAL = 'Noodle lunch special';
const EVENT = 'Lanternhall Season Preview';

/** A list's row, found as a screen reader finds it: by the button named after its title. */
const rowOf = (page: Page, list: string, title: string) =>
  page
    .locator(`${list} .orn-dataview-item`)
    .filter({ has: page.getByRole('button', { name: title, exact: true }) });

const star = (page: Page, scope: string, title: string) =>
  page.locator(scope).getByRole('button', { name: `Favorite: ${title}`, exact: true });

test.describe('a screen reader hears what each control is, acts on and holds', () => {
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  test.beforeEach(async ({ page, context, request }) => {
    const email = uniqueAddress('reader');
    await makeMember(request, context, { email, pass: 'reader2024', optin: false });
    await page.goto('/');
    await logIn(page, email, 'reader2024');
  });

  test('Home, a deal detail and a category result name their rows, stars and buttons', async ({
    page,
  }) => {
    const featured = '#orn-featuredDeals';
    const row = rowOf(page, featured, DEAL);
    await expect(star(page, featured, DEAL)).toHaveAttribute('aria-pressed', 'false');
    await expect(row).toMatchAriaSnapshot(`
      - 'button "Favorite: ${DEAL}" [pressed=false]'
      - button "${DEAL}"
    `);
    const before = await row.ariaSnapshot();

    await star(page, featured, DEAL).click();
    await expect(star(page, featured, DEAL)).toHaveAttribute('aria-pressed', 'true');
    await confirmBox(page, 'Saved to your Favorites!');
    await expect(row).toMatchAriaSnapshot(`
      - 'button "Favorite: ${DEAL}" [pressed]'
      - button "${DEAL}"
    `);
    const after = await row.ariaSnapshot();
    console.log(`A featured star before a tap:\n${before}\nand after it:\n${after}`);

    // The events of the same screen are rows named after them as well.
    await expect(
      page.locator('#orn-featuredEvents').getByRole('button', { name: EVENT, exact: true }),
    ).toBeVisible();

    await page.getByRole('button', { name: DEAL, exact: true }).click();
    const detail = page.locator('#dealdetail');
    await expect(detail).toMatchAriaSnapshot(`
      - 'heading "${DEAL}: Plessaro Card"'
      - button "Remove from Faves"
      - 'button "Map It: ${BUSINESS}"'
    `);
    console.log(`The deal detail:\n${await detail.ariaSnapshot()}`);

    await page.locator('#home ion-tab-button').filter({ hasText: 'Deals' }).click();
    await page
      .locator('#orn-dealCategories .orn-categoryRow')
      .filter({ hasText: 'Dining' })
      .click();
    const results = '.orn-catResults1';
    await expect(rowOf(page, results, OTHER_DEAL)).toMatchAriaSnapshot(`
      - 'button "Favorite: ${OTHER_DEAL}" [pressed=false]'
      - button "${OTHER_DEAL}"
    `);
    await star(page, results, OTHER_DEAL).click();
    await expect(star(page, results, OTHER_DEAL)).toHaveAttribute('aria-pressed', 'true');
    await confirmBox(page, 'Saved to your Favorites!');
    console.log(
      `A category result after its star's tap:\n${await rowOf(page, results, OTHER_DEAL).ariaSnapshot()}`,
    );
  });

  test('a star the service refuses to change tells that it is back as it was', async ({ page }) => {
    const featured = '#orn-featuredDeals';
    await expect(star(page, featured, DEAL)).toHaveAttribute('aria-pressed', 'false');
    await page.route(/PlessoService\.ashx/, async (route) => {
      if (route.request().postData()?.includes('action=savefavorite'))
        await route.fulfill({ json: { success: 'false', error: '', value: 'No such deal.' } });
      else await route.fallback();
    });
    // Accepted in the handler itself: the system alert holds the page until it is answered.
    const refusal = new Promise<string>((resolve) =>
      page.once('dialog', (dialog) => {
        resolve(dialog.message());
        void dialog.accept();
      }),
    );
    await star(page, featured, DEAL).click();
    expect(await refusal).toBe('No such deal.');
    await expect(star(page, featured, DEAL)).toHaveAttribute('aria-pressed', 'false');
    await expect(rowOf(page, featured, DEAL)).toMatchAriaSnapshot(`
      - 'button "Favorite: ${DEAL}" [pressed=false]'
    `);
  });
});
