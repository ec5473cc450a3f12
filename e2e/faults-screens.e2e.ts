import { expect, test, type Page } from './fixtures';
import {
  AFTER_POSITION_MS,
  breakStorage,
  FAULTS,
  mask,
  NEAR,
  REQUEST_FAILED,
  routeAction,
  setPositionSilent,
  setStorageFull,
  silencePosition,
  SLOW_MS,
  stored,
  tab,
} from './faults';
import { alertBox, confirmBox, makeMember, saveFavorite, storeLogin } from './members';

/*
 * The list screens and the detail screens under each fault of the service, and the tabs that
 * ask for the position under the faults of the device. A list that fails to load says so, and
 * never with its empty text: it shows the records it had, under the time they came, or that it
 * could not reach the service; a look-up that fails fills nothing and says nothing; the
 * favorite button says "The request failed!"; in every case the mask comes down and the same
 * screen works once the fault ends.
 */

const FAILED_LINE = 'Could not reach the Plessaro service.';
const KEPT_LINE = /^Offline: shown as of \d\d:\d\d$/;

const FAULTS_OF_SERVICE = FAULTS.filter(({ answer }) => answer !== undefined);
const FAVORITE_DEAL = '2005';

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
  /** The featured screen loaded the list before: a failed load shows those records. */
  seenBefore: boolean;
  /** The tab asks for the device's position each time it is shown. */
  asksPosition?: boolean;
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
    seenBefore: true,
    asksPosition: true,
  },
  {
    name: 'the Events tab',
    action: 'getplessaroevents',
    before: () => Promise.resolve(),
    show: (page) => tab(page, 'Events'),
    leave: (page) => tab(page, 'Home'),
    list: '#eventList',
    item: '.orn-dataview-item',
    seenBefore: true,
    asksPosition: true,
  },
  {
    name: 'the Deals tab',
    action: 'getexistingdealcategories',
    before: () => Promise.resolve(),
    show: (page) => tab(page, 'Deals'),
    leave: (page) => tab(page, 'Home'),
    list: '#orn-dealCategories',
    item: '.orn-categoryRow',
    seenBefore: false,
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
    seenBefore: false,
  },
];

test.use(NEAR);

/** A member with one favorite, started on the featured screen with its lists drawn. */
async function start(page: Page): Promise<void> {
  const { email } = await makeMember(page.request, page.context(), { optin: false });
  await saveFavorite(page, email, FAVORITE_DEAL);
  await storeLogin(page, email);
  await breakStorage(page);
  await silencePosition(page, false);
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
        } else if (screen.seenBefore) {
          await expect(list.locator('.orn-dataview-kept')).toHaveText(KEPT_LINE);
          await expect(items.first()).toBeVisible();
        } else {
          await expect(list.locator('.orn-dataview-failure')).toContainText(FAILED_LINE);
          await expect(list.getByRole('button', { name: 'Try again' })).toBeVisible();
          await expect(items).toHaveCount(0);
        }
        await expect(list.locator('.orn-dataview-empty')).toHaveCount(0);
        await expect(alertBox(page)).toHaveCount(0);
        await expect(mask(page)).toBeHidden();

        await page.unrouteAll({ behavior: 'wait' });
        await screen.leave(page);
        await screen.show(page);
        await expect(items.first()).toBeVisible();
        await expect(list.locator('.orn-dataview-kept, .orn-dataview-failure')).toHaveCount(0);
        await expect(mask(page)).toBeHidden();
      });
    }
  }
});

test.describe('the featured screen with the service stopped from the start', () => {
  test('tells each list\'s failure, loads again on "Try again", and again when shown again', async ({
    page,
  }) => {
    const { email } = await makeMember(page.request, page.context(), { optin: false });
    await storeLogin(page, email);
    await page.route('**/PlessoService.ashx*', (route) => route.abort('connectionrefused'));
    await page.goto('/');
    const deals = page.locator('#orn-featuredDeals');
    const events = page.locator('#orn-featuredEvents');
    for (const list of [deals, events]) {
      await expect(list.locator('.orn-dataview-failure')).toContainText(FAILED_LINE);
      await expect(list.locator('.orn-dataview-empty')).toHaveCount(0);
    }
    await expect(mask(page)).toBeHidden();
    await expect(alertBox(page)).toHaveCount(0);

    await page.unrouteAll({ behavior: 'wait' });
    await events.getByRole('button', { name: 'Try again' }).click();
    await expect(events.locator('.orn-eventItem').first()).toBeVisible();
    // The deals come back when the Home tab is shown again.
    await tab(page, 'Deals');
    await tab(page, 'Home');
    await expect(deals.locator('.orn-dealItem').first()).toBeVisible();
    await expect(page.locator('.orn-featured .orn-dataview-failure')).toHaveCount(0);
  });
});

/** Where the member has walked to while the device misbehaves: far enough to tell apart. */
const ELSEWHERE = { latitude: 44.9612, longitude: -93.2431 };

interface DeviceFault {
  name: string;
  /** Sets the fault going on the loaded page, or ends it. */
  set(page: Page, on: boolean): Promise<void>;
}

const DEVICE_FAULTS: DeviceFault[] = [
  { name: 'the position never answers', set: setPositionSilent },
  { name: 'the storage throws on write', set: setStorageFull },
];

test.describe('faults of the device on the tabs that ask for the position', () => {
  for (const screen of LISTS.filter(({ asksPosition }) => asksPosition)) {
    for (const fault of DEVICE_FAULTS) {
      test(`${screen.name}: ${fault.name}, the list comes from the stored point, then the next showing keeps the new one`, async ({
        page,
        context,
      }) => {
        await start(page);
        const before = await stored(page, 'customLatitude');
        await screen.before(page);
        await context.setGeolocation(ELSEWHERE);
        await fault.set(page, true);
        await screen.show(page);
        const items = page.locator(screen.list).locator(screen.item);
        await expect(items.first()).toBeVisible({ timeout: AFTER_POSITION_MS });
        await expect(mask(page)).toBeHidden({ timeout: AFTER_POSITION_MS });
        await expect(alertBox(page)).toHaveCount(0);
        expect(await stored(page, 'customLatitude')).toBe(before);

        await fault.set(page, false);
        await screen.leave(page);
        await screen.show(page);
        await expect(items.first()).toBeVisible();
        await expect.poll(() => stored(page, 'customLatitude')).toBe(String(ELSEWHERE.latitude));
        await expect(mask(page)).toBeHidden();
      });
    }
  }
});

interface LookUp {
  name: string;
  /** The look-up's action. */
  action: string;
  /** From a page not yet loaded to the list the screen is opened from. */
  start(page: Page): Promise<void>;
  /** Opens the screen, whose look-up goes out as it is built. */
  open(page: Page): Promise<void>;
  /** Back to the list, so that `open` builds the screen anew. */
  leave(page: Page): Promise<void>;
  /** The line the answer fills, and what it reads then. */
  line: string;
  filled: string;
}

const eventDetail = '#eventDetailPanel';
const dealDetail = '#dealdetail';

const LOOK_UPS: LookUp[] = [
  {
    name: "the event detail's booking line",
    action: 'getmemberbyid',
    async start(page) {
      await page.goto('/');
      await page.locator('#orn-splashContinueBtn').click();
      await tab(page, 'Events');
    },
    async open(page) {
      await page
        .locator('#eventList .orn-title', { hasText: 'Lanternhall Season Preview' })
        .click();
      await expect(page.locator(`${eventDetail} .orn-title`)).toHaveText(
        'Lanternhall Season Preview',
      );
    },
    leave: (page) => page.locator(`${eventDetail} ion-back-button`).click(),
    line: `${eventDetail} #bookitspan`,
    filled: 'Book Now: https://tickets.velmora-district.example/lanternhall-preview',
  },
  {
    // A deal told by its members alone: its phone comes from its first member's look-up.
    name: "the deal detail's phone line",
    action: 'getmemberbyid',
    start,
    async open(page) {
      await page
        .locator('#orn-featuredDeals .orn-title', { hasText: 'Eat Around Velmora' })
        .click();
      await expect(page.locator(`${dealDetail} h2.orn-title`)).toBeVisible();
    },
    leave: (page) => page.locator(`${dealDetail} ion-back-button`).click(),
    line: `${dealDetail} #dealphonespan`,
    filled: 'Phone: (555) 555-0101',
  },
];

test.describe('faults on the coupon picture', () => {
  for (const fault of FAULTS_OF_SERVICE) {
    test(`${fault.name}: the coupon screen says so, then "Try again" draws the picture`, async ({
      page,
    }) => {
      await start(page);
      await page.route('**/discountImage.ashx*', fault.answer!);
      await page.locator('#orn-featuredDeals .orn-title', { hasText: '15% off dinner' }).click();
      await page.locator(`${dealDetail} #getCouponImageBut`).click();
      const place = page.locator('#imageDetailPanel #imagespan');
      const drawn = () =>
        place
          .locator('img')
          .evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0);
      if (fault.late) {
        await expect.poll(drawn, { timeout: SLOW_MS + 10_000 }).toBe(true);
        return;
      }
      await expect(place.locator('.orn-dataview-failure')).toContainText(
        'Could not load the coupon.',
      );
      await expect(place.locator('img')).toHaveCount(0);
      await expect(alertBox(page)).toHaveCount(0);
      await page.unrouteAll({ behavior: 'wait' });
      await place.getByRole('button', { name: 'Try again' }).click();
      await expect.poll(drawn).toBe(true);
    });
  }
});

test.describe('faults on the look-ups of the detail screens', () => {
  for (const screen of LOOK_UPS) {
    for (const fault of FAULTS_OF_SERVICE) {
      test(`${screen.name}: ${fault.name}, then the next opening fills it`, async ({ page }) => {
        await screen.start(page);
        const { answered } = await routeAction(page, screen.action, fault.answer!);
        await screen.open(page);
        const line = page.locator(screen.line);
        if (fault.late) {
          await expect(line).toHaveText(screen.filled, { timeout: SLOW_MS + 10_000 });
        } else {
          await answered;
          await expect(line).toHaveText('');
          await expect(alertBox(page)).toHaveCount(0);
        }
        await expect(mask(page)).toBeHidden();

        await page.unrouteAll({ behavior: 'wait' });
        await screen.leave(page);
        await screen.open(page);
        await expect(line).toHaveText(screen.filled);
        await expect(mask(page)).toBeHidden();
      });
    }
  }
});

/** Opens the deal detail of the first featured deal that is no favorite; gives its star too. */
async function openNonFavorite(page: Page) {
  const chosen = page
    .locator('#orn-featuredDeals .orn-dealItem')
    .filter({ has: page.locator('.orn-fave:not(.active)') })
    .first();
  const starId = await chosen.locator('.orn-fave').getAttribute('id');
  await chosen.locator('.orn-title').click();
  const detail = page.locator('#dealdetail');
  await expect(detail.locator('h2.orn-title')).toBeVisible();
  const faves = detail.locator('#addToFavesBut');
  await expect(faves).toHaveText('Add to Faves');
  return { faves, star: page.locator(`#orn-featuredDeals [id="${starId}"]`) };
}

test.describe('faults on the deal detail', () => {
  for (const fault of FAULTS_OF_SERVICE) {
    test(`${fault.name}: the favorite button shows that it waits, tells, then keeps the deal`, async ({
      page,
    }) => {
      const systemAlerts: string[] = [];
      page.on('dialog', (dialog) => {
        systemAlerts.push(dialog.message());
        void dialog.accept();
      });
      await start(page);
      const { answered } = await routeAction(page, 'savefavorite', fault.answer!);
      const { faves, star } = await openNonFavorite(page);
      await faves.click();
      if (fault.late) {
        // The button shows at once that it waits; the list's star is lit at once.
        await expect(faves).toHaveText('Adding…', { timeout: 500 });
        await expect(faves).toHaveAttribute('aria-busy', 'true');
        await expect(faves).toHaveAttribute('aria-disabled', 'true');
        await expect(star).toHaveClass('orn-fave active');
        await answered;
        await confirmBox(page, 'Saved to your Favorites!');
        await expect(faves).toHaveText('Remove from Faves');
        await expect(faves).not.toHaveAttribute('aria-busy');
        await expect(faves).toHaveClass('orn-addToFaves active');
        await expect(star).toHaveClass('orn-fave active');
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
      // The button and the list's star go back as they were.
      await expect(faves).toHaveText('Add to Faves');
      await expect(faves).not.toHaveAttribute('aria-busy');
      await expect(faves).toHaveClass('orn-addToFaves');
      await expect(star).toHaveClass('orn-fave');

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

test.describe('the favorite taps and the map screen when the service or the map service is away', () => {
  const fault = (name: string) => FAULTS.find((f) => f.name === name)!;

  for (const { lit, action } of [
    { lit: false, action: 'savefavorite' },
    { lit: true, action: 'deletefavorite' },
  ]) {
    test(`the service is stopped: a ${lit ? 'lit' : 'dark'} star in the list goes back ${lit ? 'lit' : 'dark'}`, async ({
      page,
    }) => {
      await start(page);
      await routeAction(page, action, fault('the service is stopped').answer!);
      const star = lit
        ? page.locator(`#orn-featuredDeals #addToFavesBut${FAVORITE_DEAL}`)
        : page.locator('#orn-featuredDeals .orn-fave:not(.active)').first();
      const id = await star.getAttribute('id');
      const tapped = page.locator(`#orn-featuredDeals [id="${id}"]`);
      await expect(tapped).toHaveClass(lit ? 'orn-fave active' : 'orn-fave');
      await tapped.click();
      await confirmBox(page, REQUEST_FAILED.title);
      await expect(tapped).toHaveClass(lit ? 'orn-fave active' : 'orn-fave');
    });
  }

  test('"Map It" on a deal detail without the map service shows the place and "Directions", which opens the web maps', async ({
    page,
    context,
  }) => {
    await start(page);
    await context.route('https://www.google.com/maps/**', (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<title>Directions</title>' }),
    );
    // A deal told by its members: the map gets the first member's name and street, and the
    // phone its look-up found.
    await page.locator('#orn-featuredDeals .orn-title', { hasText: 'Eat Around Velmora' }).click();
    const detail = page.locator('#dealdetail');
    await expect(detail.locator('#dealphonespan')).toHaveText('Phone: (555) 555-0101');
    await detail.locator('.orn-mapButton').first().click();
    const card = page.locator('.orn-mapView .orn-mapPlace');
    await expect(card).toBeVisible();
    await expect(card.locator('.orn-title')).toHaveText('Copperleaf Bistro');
    await expect(card).toContainText('114 Lantern Way');
    await expect(card).toContainText('(555) 555-0101');
    await expect(page.locator('.orn-mapView .orn-mapUnknownText')).toBeHidden();
    const directions = card.getByRole('button', { name: 'Directions' });
    const [maps] = await Promise.all([context.waitForEvent('page'), directions.click()]);
    await expect
      .poll(() => maps.url())
      .toBe('https://www.google.com/maps/dir/?api=1&destination=44.97712,-93.26544');
  });
});
