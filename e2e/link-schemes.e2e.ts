import { expect, test, type Page } from './fixtures';
import { routeAction } from './faults';

// The page's policy would stop a script address on its own; here it is off, so that the test
// shows what the app itself does with one.
test.use({
  bypassCSP: true,
  geolocation: { latitude: 44.9801, longitude: -93.2702 },
  permissions: ['geolocation'],
});

const EVENT = 'Lanternhall Season Preview';
/** Script addresses that a plain look at their first letters takes for something harmless. */
const SCRIPT_ADDRESSES = [
  '\u0001javascript:void(window.__linkScriptRan=true)',
  'java\tscript:void(window.__linkScriptRan=true)',
];

const ran = (page: Page) =>
  page.evaluate(() => (window as { __linkScriptRan?: boolean }).__linkScriptRan === true);

test("an event's script website and booking address do nothing, with the page's policy off", async ({
  page,
}) => {
  await routeAction(page, 'getplessaroevents', async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      plessaroEvents: { Name: string; URL: string; Rating: string }[];
    };
    const event = answer.plessaroEvents.find((entry) => entry.Name === EVENT)!;
    [event.URL, event.Rating] = SCRIPT_ADDRESSES as [string, string];
    await route.fulfill({ json: answer });
  });
  await page.goto('/');
  await page.locator('#orn-splashContinueBtn').click();
  await page.locator('ion-tab-button').filter({ hasText: 'Events' }).click();
  // The event's organiser is at the booking level: only the address keeps the line away.
  const lookedUp = page.waitForResponse((response) => response.url().includes('getmemberbyid'));
  await page.locator('#eventList .orn-eventItem > .orn-title', { hasText: EVENT }).click();
  const detail = page.locator('#eventDetailPanel');
  await expect(detail.locator('.orn-title')).toHaveText(EVENT);
  await lookedUp;
  const app = page.url();

  await expect(detail.locator('.orn-website')).toHaveCount(0);
  await expect(detail.locator('#bookitspan')).toHaveText('');
  await detail.locator('.orn-contact').click();

  // Were such an address an anchor of the screen all the same, a tap on it would go nowhere.
  for (const address of SCRIPT_ADDRESSES) {
    await detail.locator('.orn-contact').evaluate((contact, href) => {
      const anchor = document.createElement('a');
      anchor.className = 'orn-plantedLink';
      anchor.setAttribute('href', href);
      anchor.textContent = 'Planted';
      contact.replaceChildren(anchor);
    }, address);
    await detail.locator('.orn-plantedLink').click();
    await page.waitForTimeout(200);
    expect(await ran(page), `the script of ${JSON.stringify(address)} ran`).toBe(false);
  }

  expect(await ran(page)).toBe(false);
  expect(page.url()).toBe(app);
  await expect(detail.locator('.orn-title')).toBeVisible();
});
