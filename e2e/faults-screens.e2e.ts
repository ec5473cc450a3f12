import { expect, test, type Page } from './fixtures';
import { FAULTS, mask, NEAR, REQUEST_FAILED, routeAction, SLOW_MS } from './faults';
import { alertBox, confirmBox, makeMember, saveFavorite, storeLogin } from './members';

/*
 * The list screens and the deal detail under each fault of the service. A list that fails to
 * load shows its empty text and no box; the favorite button says "The request failed!"; in
 * every case the mask comes down and the same screen works once the fault ends.
 */

const FAULTS_OF_SERVICE = FAULTS.filter(({ answer }) => answer !== undefined);
const FAVORITE_DEAL = '2005';

const tab = (page: Page, label: string) =>
  page.locator('#home ion-tab-button').filter({ hasText: label }).click();

const openAllDeals = async (page: Page) => {
  await page
    .locator('#orn-dealCategories .orn-categoryRow')
    .filter({ hasText: 'All Deals' })
    .click();
  await expect(page.locator('.orn-catResults9999 ion-title')).toHaveText('All Deals');
};

interface ListScreen {
  name: string;
  action: string;
  /** Where the member stands just before the screen asks for its list. */
  before(page: Page): Promise<void>;
  /** Shows the screen, which asks for its list. */
  show(page: Page): Promise<void>;
  /** Leaves the screen, so that `show` shows it again. */
  leave(page: Page): Promise<void>;
  list: string;
  item: string;
  /** What the list says when its load failed. */
  empty: string;
}

const LISTS: ListScreen[] = [
  {
    name: 'the favorites tab',
    action: 'getuserfavorites',
    before: () => Promise.resolve(),
    show: (page) => tab(page, 'Favorites'),
    leave: (page) => tab(page, 'Home'),
    list: '#favoritesList',
    item: '.orn-dealItem',
    empty: "You haven't added any favorites yet.",
  },
  {
    name: 'the Deals tab',
    action: 'getexistingdealcategories',
    before: () => Promise.resolve(),
    show: (page) => tab(page, 'Deals'),
    leave: (page) => tab(page, 'Home'),
    list: '#orn-dealCategories',
    item: '.orn-categoryRow',
    empty: '',
  },
  {
    name: 'the All Deals results',
    action: 'getdealsbytype',
    async before(page) {
      await tab(page, 'Deals');
      await expect(page.locator('#orn-dealCategories .orn-categoryRow').first()).toBeVisible();
    },
    show: openAllDeals,
    leave: (page) => page.locator('.orn-catResults9999 ion-back-button').click(),
    list: '#dealCatList9999',
    item: '.orn-dealItem',
    empty: '',
  },
];

test.use(NEAR);

/** A member with one favorite, started on the featured screen with its lists drawn. */
async function start(page: Page): Promise<void> {
  const { email } = await makeMember(page.request, page.context(), { optin: false });
  await saveFavorite(page, email, FAVORITE_DEAL);
  await storeLogin(page, email);
  await page.goto('/');
  await expect(page.locator('#orn-featuredDeals .orn-dealItem').first()).toBeVisible();
  await expect(mask(page)).toBeHidden();
}

test.describe('faults on the list screens', () => {
  for (const screen of LISTS) {
    for (const fault of FAULTS_OF_SERVICE) {
      test(`${screen.name}: ${fault.name}, then the screen lists again`, async ({ page }) => {
        await start(page);
        await screen.before(page);
        await routeAction(page, screen.action, fault.answer!);
        await screen.show(page);
        const list = page.locator(screen.list);
        const items = list.locator(screen.item);
        if (fault.late) {
          await expect(items.first()).toBeVisible({ timeout: SLOW_MS + 10_000 });
        } else {
          await expect(list.locator('.orn-dataview-empty')).toHaveText(screen.empty);
          await expect(items).toHaveCount(0);
          await expect(alertBox(page)).toHaveCount(0);
        }
        await expect(mask(page)).toBeHidden();

        await page.unrouteAll({ behavior: 'wait' });
        await screen.leave(page);
        await screen.show(page);
        await expect(items.first()).toBeVisible();
        await expect(mask(page)).toBeHidden();
      });
    }
  }
});

test.describe('faults on the deal detail', () => {
  for (const fault of FAULTS_OF_SERVICE) {
    test(`${fault.name}: the favorite button tells, then keeps the deal`, async ({ page }) => {
      const systemAlerts: string[] = [];
      page.on('dialog', (dialog) => {
        systemAlerts.push(dialog.message());
        void dialog.accept();
      });
      await start(page);
      await routeAction(page, 'savefavorite', fault.answer!);
      const chosen = page
        .locator('#orn-featuredDeals .orn-dealItem')
        .filter({ has: page.locator('.orn-fave:not(.active)') })
        .first();
      await chosen.locator('.orn-title').click();
      const detail = page.locator('#dealdetail');
      await expect(detail.locator('h2.orn-title')).toBeVisible();
      const faves = detail.locator('#addToFavesBut');
      await expect(faves).toHaveText('Add to Faves');
      await faves.click();
      if (fault.late) {
        await confirmBox(page, 'Saved to your Favorites!');
        await expect(faves).toHaveText('Remove from Faves');
        await expect(mask(page)).toBeHidden();
        return;
      }
      await expect(mask(page)).toBeHidden();
      if (fault.kind === 'shapeless') {
        // An answer without the service's fields reads as a refusal with no text of its own.
        await expect.poll(() => systemAlerts).toEqual([REQUEST_FAILED.title]);
      } else {
        await confirmBox(page, REQUEST_FAILED.title);
      }
      await expect(faves).toHaveText('Add to Faves');

      await page.unrouteAll({ behavior: 'wait' });
      await faves.click();
      await confirmBox(page, 'Saved to your Favorites!');
      await expect(faves).toHaveText('Remove from Faves');
      await expect(mask(page)).toBeHidden();
    });
  }
});

test('the map screen without the map service shows, and its back button returns', async ({
  page,
}) => {
  await start(page);
  await page.locator('#orn-featuredDeals .orn-dealItem .orn-title').first().click();
  const detail = page.locator('#dealdetail');
  await detail.locator('.orn-mapButton').first().click();
  await expect(page.locator('.orn-mapView')).toBeVisible();
  await expect(mask(page)).toBeHidden();
  await expect(alertBox(page)).toHaveCount(0);
  await page.locator('.orn-mapView ion-back-button').click();
  await expect(detail).toBeVisible();
  await detail.locator('.orn-mapButton').first().click();
  await expect(page.locator('.orn-mapView')).toBeVisible();
});
