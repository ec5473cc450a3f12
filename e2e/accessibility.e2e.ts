import { expectAccessible, expectKeyboardReachable, expectTextScales } from './accessibility';
import { expect, test, type Page } from './fixtures';
import { makeMember, logIn, uniqueAddress } from './members';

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

async function walk(page: Page, stops: Stop[]): Promise<void> {
  for (const stop of stops) {
    await stop.reach(page);
    await showing(page, stop.scope);
    // Let entering transitions end, so axe sees the screen as it stands.
    await page.waitForTimeout(400);
    await expectAccessible(page, stop.scope, stop.name);
    await expectKeyboardReachable(page, stop.scope);
    await expectTextScales(page, stop.scope, stop.name);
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

const withSettings = (name: string, button: string, scope: string): Stop[] => [
  { name: 'the settings panel', reach: openSettings, scope: '#settingsPanel' },
  { name, reach: tap(`#settingsPanel ${button}`), scope },
];

/** Roads through every screen and panel; a member road starts logged in on the Home tab. */
const ROADS: { name: string; member: boolean; stops: Stop[] }[] = [
  {
    name: 'the welcome screen, login and password recovery',
    member: false,
    stops: [
      { name: 'the welcome screen', reach: stay, scope: '#splashScreen' },
      { name: 'the login screen', reach: tap('#orn-splashLogInBtn'), scope: '#loginPanel' },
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
      ...withSettings('the guest About panel', '#orn-aboutBtn', '#aboutGuest'),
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

test.describe('every screen and panel is accessible: axe finds nothing grave, Tab reaches every control, text scales', () => {
  // With the device position the featured screen shows no proximity box over the tabs.
  test.use({
    geolocation: { latitude: 44.9791, longitude: -93.2689 },
    permissions: ['geolocation'],
  });

  for (const road of ROADS) {
    test(road.name, async ({ page, context, request }) => {
      await page.goto('/');
      if (road.member) {
        const email = uniqueAddress('access');
        await makeMember(request, context, { email, pass: 'access2024', optin: false });
        await logIn(page, email, 'access2024');
      }
      await walk(page, road.stops);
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
