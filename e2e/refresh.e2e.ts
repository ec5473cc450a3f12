import { expect, test, type Page } from './fixtures';
import { routeAction } from './faults';
import { makeMember, storeLogin } from './members';
import { expectRefresherClosed, pullDown } from './pull';

/*
 * Pull to refresh reloads a list as a showing of its screen does, and a failure is told as the
 * lists tell one; the events tab's "More events" row reaches the events past the first page.
 */

test.use({
  geolocation: { latitude: 44.9801, longitude: -93.2702 },
  permissions: ['geolocation'],
});

const eventsTab = (page: Page) => page.locator('ion-tab-button').filter({ hasText: 'Events' });

/** A guest's events tab, its first page of five listed. */
async function guestEvents(page: Page): Promise<void> {
  await page.goto('/');
  await page.locator('#orn-splashContinueBtn').click();
  await eventsTab(page).click();
  await expect(eventNames(page)).toHaveCount(5);
}
const eventsContent = (page: Page) => page.locator('.orn-eventsRoot > ion-content');
const eventNames = (page: Page) => page.locator('#eventList .orn-eventItem > .orn-title');
const moreEvents = (page: Page) => page.getByRole('button', { name: 'More events' });

/** Stops the service for the events, as far as the page can tell, until `start` is called. */
async function stopEvents(page: Page): Promise<{ start: () => Promise<void> }> {
  await routeAction(page, 'getplessaroevents', (route) => route.abort('connectionrefused'));
  return { start: () => page.unrouteAll({ behavior: 'wait' }) };
}

test.describe('pull to refresh', () => {
  test('a pull on the events tab with the service stopped tells the failure, and once it is started brings the events', async ({
    page,
  }) => {
    const service = await stopEvents(page);
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();
    await eventsTab(page).click();
    const failure = page.locator('#eventList .orn-dataview-failure');
    await expect(failure).toContainText('Could not reach the Plessaro service.');

    // Still stopped: the pull asks again, fails again and says so, never "no events".
    const asked = page.waitForRequest((request) => request.url().includes('getplessaroevents'));
    await pullDown(page, eventsContent(page));
    await asked;
    await expectRefresherClosed(eventsContent(page));
    await expect(failure).toBeVisible();
    await expect(page.locator('#eventList .orn-dataview-empty')).toHaveCount(0);
    await expect(moreEvents(page)).toBeHidden();

    await service.start();
    await pullDown(page, eventsContent(page));
    await expect(eventNames(page)).toHaveCount(5);
    await expect(failure).toHaveCount(0);
    await expectRefresherClosed(eventsContent(page));
  });

  test('a pull on a category results screen loads its deals again, tells a failure by its kept line, and keeps the chosen sort', async ({
    page,
    request,
  }) => {
    const { email } = await makeMember(request, page.context());
    await storeLogin(page, email);
    await page.goto('/');
    await page.locator('ion-tab-button', { hasText: 'Deals' }).click();
    await page.locator('#orn-dealCategories .orn-categoryRow', { hasText: 'Parking' }).click();
    const screen = page.locator('.orn-catResults2');
    const titles = screen.locator('.orn-dealItem .orn-title');
    await expect(titles.first()).toBeVisible();
    await screen.getByRole('button', { name: 'A-Z' }).click();
    const sorted = await titles.allInnerTexts();

    const content = screen.locator('ion-content');
    const kept = screen.locator('.orn-dataview-kept');

    // Stopped, the pull keeps this run's deals on the screen and says they are not fresh.
    await routeAction(page, 'getdealsbytype', (route) => route.abort('connectionrefused'));
    const asked = page.waitForRequest((r) => r.url().includes('action=getdealsbytype&type=2'));
    await pullDown(page, content);
    expect(new URL((await asked).url()).searchParams.get('latitude')).toBe('44.9801');
    await expect(kept).toHaveText(/^Offline: shown as of \d\d:\d\d$/);
    await expectRefresherClosed(content);

    await page.unrouteAll({ behavior: 'wait' });
    const answered = page.waitForResponse((r) => r.url().includes('action=getdealsbytype&type=2'));
    await pullDown(page, content);
    await answered;
    await expect(kept).toHaveCount(0);
    await expectRefresherClosed(content);
    await expect(titles).toHaveText(sorted);
    await expect(screen.getByRole('button', { name: 'A-Z' })).toHaveClass(/active/);
    await expect(page.locator('.orn-loading-mask')).toBeHidden();
  });
});

test.describe('"More events"', () => {
  test('reaches the sixth seeded event, in date order, and the row goes once an answer is short', async ({
    page,
  }) => {
    await guestEvents(page);
    const firstFive = await eventNames(page).allInnerTexts();

    const next = page.waitForRequest(
      (r) => r.url().includes('getplessaroevents') && r.url().includes('page=2'),
    );
    await moreEvents(page).click();
    const query = new URL((await next).url()).searchParams;
    expect([query.get('page'), query.get('start'), query.get('limit')]).toEqual(['2', '5', '5']);

    await expect(eventNames(page)).toHaveCount(6);
    const all = await eventNames(page).allInnerTexts();
    expect(all.filter((name) => !firstFive.includes(name))).toHaveLength(1);
    // Shown by first date as the rest: the featured screen's list is the same one.
    const dates = await page
      .locator('#eventList .orn-eventItem')
      .evaluateAll((items) =>
        items.map(
          (item) => item.querySelector('.orn-description + .orn-description')?.textContent ?? '',
        ),
      );
    expect(dates.map((text) => Date.parse(text))).toEqual(
      [...dates.map((text) => Date.parse(text))].sort((a, b) => a - b),
    );
    await expect(moreEvents(page)).toBeHidden();
  });

  test('a next page that fails says so, keeps the events shown and the row to try again', async ({
    page,
  }) => {
    await guestEvents(page);

    const service = await stopEvents(page);
    await moreEvents(page).click();
    await expect(page.locator('#orn-moreEvents [role="status"]')).toHaveText(
      'Could not reach the Plessaro service.',
    );
    await expect(eventNames(page)).toHaveCount(5);
    await expect(moreEvents(page)).toBeVisible();

    await service.start();
    await moreEvents(page).click();
    await expect(eventNames(page)).toHaveCount(6);
    await expect(page.locator('#orn-moreEvents [role="status"]')).toHaveText('');
  });
});
