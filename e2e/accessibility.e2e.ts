import { join } from 'node:path';
import {
  expectAccessible,
  expectKeyboardReachable,
  expectNamedControls,
  expectTextScales,
} from './accessibility';
import { expect, test, type Page } from './fixtures';
import { makeMember, logIn, uniqueAddress } from './members';
import { expectTouchTargets } from './touch-targets';

/** One screen or panel on a road: how to reach it from the one before, and where it stands. */
interface Stop {
  name: string;
  reach(page: Page): Promise<void>;
  scope: string;
}

const tap = (selector: string) => (page: Page) => page.locator(selector).first().click();

/** A stop on the screen the road starts on. */
const stay = () => Promise.resolve();

const tab = (label: string) => (page: Page) =>
  page.locator('#home ion-tab-button').filter({ hasText: label }).click();

/** The Home tab's "Settings" button, from whichever tab is in front. */
const openSettings = async (page: Page) => {
  await tab('Home')(page);
  await page.locator('#settings').click();
};

const showing = async (page: Page, scope: string) =>
  expect(page.locator(scope).first()).toBeVisible();

/**
 * The device's colour schemes. Keyboard and text size do not change with the colours, so the
 * dark pass asks axe only (its colour contrast rule among the others).
 */
const SCHEMES = [
  { colorScheme: 'light', keysAndText: true },
  { colorScheme: 'dark', keysAndText: false },
] as const;
type Scheme = (typeof SCHEMES)[number];

/** Where a walk leaves a picture of each stop, when asked (`SCREEN_SHOTS=folder`). */
const SHOTS = process.env.SCREEN_SHOTS;
const shotName = (name: string) => name.replace(/[^a-z0-9]+/gi, '-').replace(/^-|-$/g, '');

async function walk(page: Page, stops: Stop[], scheme: Scheme): Promise<void> {
  for (const stop of stops) {
    await stop.reach(page);
    await showing(page, stop.scope);
    // Let entering transitions end and the start-up splash go, so axe sees the screen as it stands.
    await page.waitForTimeout(400);
    await expect(page.locator('#splash')).toHaveCount(0);
    if (SHOTS)
      await page.screenshot({
        path: join(SHOTS, scheme.colorScheme, `${shotName(stop.name)}.png`),
      });
    const where = `${stop.name} (${scheme.colorScheme})`;
    await expectAccessible(page, stop.scope, where);
    if (scheme.keysAndText) {
      await expectNamedControls(page, stop.scope, stop.name);
      await expectKeyboardReachable(page, stop.scope);
      await expectTextScales(page, stop.scope, stop.name);
    }
    // Last, as it scrolls each small control into view to find where it takes taps.
    const least = await expectTouchTargets(page, stop.scope, where);
    if (least)
      console.log(
        `smallest target on ${where}: ${least.control}, ${least.width}×${least.height} px`,
      );
  }
}

async function fillRegistration(page: Page): Promise<void> {
  for (const [id, text] of [
    ['firstname', 'Ada'],
    ['lastname', 'Quill'],
    ['zipcode', '55401'],
    ['email', uniqueAddress('access')],
  ]) {
    await page.locator(`#${id} input`).fill(text!);
  }
  await page.locator('#registerForm #terms').click();
  await page.locator('#registerForm #submit').click();
}

const withSettings = (
  name: string,
  button: string,
  scope: string,
  settings = 'the settings panel',
): Stop[] => [
  { name: settings, reach: openSettings, scope: '#settingsPanel' },
  { name, reach: tap(`#settingsPanel ${button}`), scope },
];

interface Road {
  name: string;
  member: boolean;
  stops: Stop[];
}

/** A member's road of one stop, from the Home tab. */
const memberStop = (stop: Stop): Road => ({ name: stop.name, member: true, stops: [stop] });

/** Roads through every screen and panel; a member road starts logged in on the Home tab. */
const ROADS: Road[] = [
  {
    name: 'the welcome screen, login and password recovery',
    member: false,
    stops: [
      { name: 'the welcome screen', reach: stay, scope: '#splashScreen' },
      { name: 'the login screen', reach: tap('#orn-splashLogInBtn'), scope: '#loginPanel' },
      {
        // Fields that hold text show their clear buttons.
        name: 'the login screen filled in',
        reach: async (page) => {
          await page.locator('#emailLogin input').fill('ada@example.com');
          await page.locator('#passLogin input').fill('secret1');
        },
        scope: '#loginPanel',
      },
      {
        name: 'password recovery',
        reach: tap('#loginPanel [name="forgotButton"]'),
        scope: '#forgotPanel',
      },
    ],
  },
  {
    name: 'registration, its terms, its message box and password creation',
    member: false,
    stops: [
      { name: 'registration', reach: tap('#orn-splashSignUpBtn'), scope: '#registerForm' },
      { name: 'the terms overlay', reach: tap('.orn-termsLink'), scope: '.orn-floating-panel' },
      {
        name: 'a message box',
        reach: async (page) => {
          await page
            .locator('.orn-floating-panel [name="backButton"], .orn-floating-panel .closex')
            .first()
            .click();
          await fillRegistration(page);
        },
        scope: 'ion-alert',
      },
      { name: 'password creation', reach: tap('ion-alert button'), scope: '#createPassword' },
    ],
  },
  {
    name: 'the guest shell and its panels',
    member: false,
    stops: [
      { name: 'the guest Home tab', reach: tap('#orn-splashContinueBtn'), scope: '#home' },
      { name: 'the guest Events tab', reach: tab('Events'), scope: '#home' },
      ...withSettings(
        'the guest About panel',
        '#orn-aboutBtn',
        '#aboutGuest',
        'the guest settings panel',
      ),
    ],
  },
  {
    name: "the member's tabs",
    member: true,
    stops: [
      { name: 'the member Home tab', reach: stay, scope: '#home' },
      ...['Events', 'Deals', 'Favorites', 'My Card'].map((label) => ({
        name: `the ${label} tab`,
        reach: tab(label),
        scope: '#home',
      })),
    ],
  },
  memberStop({
    name: 'the foot of the Events tab, with its "More events" row',
    reach: async (page) => {
      await tab('Events')(page);
      await page.locator('#orn-moreEvents button').scrollIntoViewIfNeeded();
    },
    scope: '#home',
  }),
  memberStop({
    name: 'the foot of the Home tab',
    reach: (page) => page.locator('#featSignUpButton').scrollIntoViewIfNeeded(),
    scope: '#home',
  }),
  {
    name: 'a featured deal, its coupon and its map',
    member: true,
    stops: [
      {
        name: 'the deal detail',
        reach: tap('#orn-featuredDeals .orn-dealItem .orn-title'),
        scope: '#dealdetail',
      },
      {
        name: 'the coupon picture',
        reach: tap('#dealdetail #getCouponImageBut'),
        scope: '#imageDetailPanel',
      },
      {
        name: 'the map screen',
        reach: async (page) => {
          await tap('#imageDetailPanel ion-back-button')(page);
          await tap('#dealdetail .orn-mapButton')(page);
        },
        scope: '.orn-mapView',
      },
    ],
  },
  {
    name: 'the results of a category',
    member: true,
    stops: [
      {
        name: 'the All Deals results',
        reach: async (page) => {
          await tab('Deals')(page);
          await page
            .locator('#orn-dealCategories .orn-categoryRow')
            .filter({ hasText: 'All Deals' })
            .click();
        },
        scope: '.orn-catResults9999',
      },
      {
        name: 'the All Deals search',
        reach: tap('#cat9999searchIcon'),
        scope: '.orn-catResults9999',
      },
    ],
  },
  {
    name: 'a deal of several businesses and their detail',
    member: true,
    stops: [
      {
        name: 'a deal of several businesses',
        reach: tap('#orn-featuredDeals .orn-title:has-text("Eat Around Velmora")'),
        scope: '#dealdetail',
      },
      {
        name: 'the business detail',
        reach: tap('#dealdetail .orn-business .orn-title >> nth=0'),
        scope: '#memberDetailPanel',
      },
    ],
  },
  {
    name: 'a favorite kept',
    member: true,
    stops: [
      {
        name: 'the saved message',
        reach: tap('#orn-featuredDeals .orn-fave:not(.active)'),
        scope: 'ion-alert',
      },
      {
        name: 'the Favorites tab with a deal',
        reach: async (page) => {
          await tap('ion-alert button')(page);
          await tab('Favorites')(page);
          await showing(page, '#favoritesList .orn-dealItem');
        },
        scope: '#favoritesList',
      },
    ],
  },
  memberStop({
    name: 'the event detail',
    reach: async (page) => {
      await tab('Events')(page);
      await tap('#eventList .orn-eventItem .orn-title')(page);
    },
    scope: '#eventDetailPanel',
  }),
  {
    name: "the member's settings and e-mail change",
    member: true,
    stops: withSettings('the e-mail change', '#orn-changeEmailBtn', '#changeEmail'),
  },
  {
    name: "the member's About panel",
    member: true,
    stops: withSettings('the About panel', '#orn-aboutBtn', '#aboutPanel'),
  },
  {
    name: "the member's FAQ panel",
    member: true,
    stops: withSettings('the FAQ panel', '#orn-faqBtn', '#FAQPanel'),
  },
];

test.describe('every screen and panel is accessible: axe finds nothing grave, every control is large enough to tap, Tab reaches every control, text scales', () => {
  // With the device position the featured screen shows no proximity box over the tabs.
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  for (const scheme of SCHEMES) {
    test.describe(`in ${scheme.colorScheme} colours`, () => {
      test.use({ colorScheme: scheme.colorScheme });

      for (const road of ROADS) {
        test(road.name, async ({ page, context, request }) => {
          // Pressing Tab through every control of each stop takes its time on a busy machine.
          if (scheme.keysAndText) test.slow();
          await page.goto('/');
          if (road.member) {
            const email = uniqueAddress('access');
            await makeMember(request, context, { email, pass: 'access2024', optin: false });
            await logIn(page, email, 'access2024');
          }
          await walk(page, road.stops, scheme);
        });
      }
    });
  }

  test('a tab is chosen from the keyboard, and choosing it leaves the page address alone', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();
    const events = page.locator('#home ion-tab-button').filter({ hasText: 'Events' });
    await events.locator('a').focus();
    await page.keyboard.press('Enter');
    await expect(events).toHaveClass(/\btab-selected\b/);
    await page.locator('#home ion-tab-button').filter({ hasText: 'Home' }).click();
    await expect(events).not.toHaveClass(/\btab-selected\b/);
    expect(new URL(page.url()).hash).toBe('');
  });
});
