import { expect, test, type Page } from '@playwright/test';
import { makeMember } from './members';

// The phone is in the district and lets the app know where it is.
test.use({
  geolocation: { latitude: 44.9801, longitude: -93.2702 },
  permissions: ['geolocation'],
});

const eventsTab = (page: Page) => page.locator('ion-tab-button').filter({ hasText: 'Events' });
const detail = (page: Page) => page.locator('#eventDetailPanel');

test.describe('the events and the member card', () => {
  test('a guest opens Events, an event with its booking line, its map screen and goes back', async ({
    page,
  }) => {
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();
    await eventsTab(page).click();

    // The program's first five events, soonest first, each with its dates and distance.
    const names = page.locator('#eventList .orn-eventItem > .orn-title');
    await expect(names).toHaveText([
      'Tamsel Dorive Winter Lights',
      'Lanternhall Season Preview',
      'Glassworks After Hours',
      'Bellweather Night Market',
      'River Walk Fun Run',
    ]);
    const lights = page.locator('#eventList .orn-eventItem').first();
    await expect(lights.locator('.orn-description')).toHaveCount(4);
    await expect(lights.locator('.orn-distance')).toHaveText(/^\d+(\.\d+)? mi\.$/);

    await names.filter({ hasText: 'Lanternhall Season Preview' }).click();
    await expect(detail(page).locator('.orn-title')).toHaveText('Lanternhall Season Preview');
    await expect(detail(page).locator('#eventdatespan')).toHaveText('February 4, 2027');
    // The organiser is at the booking level and the event has a booking address.
    await expect(detail(page).locator('#bookitspan')).toHaveText(
      'Book Now: https://tickets.velmora-district.example/lanternhall-preview',
    );
    await expect(detail(page).locator('.orn-website')).toHaveText('Website');

    await detail(page).locator('.orn-mapButton').click();
    const map = page.locator('.orn-mapView');
    await expect(map).toBeVisible();
    await map.locator('ion-back-button').click();
    await expect(map).toHaveCount(0);
    await expect(detail(page)).toBeVisible();

    await detail(page).locator('ion-back-button').click();
    await expect(detail(page)).toHaveCount(0);
    await expect(names.first()).toBeVisible();
  });

  test('an event below the booking level shows no booking line', async ({ page }) => {
    await page.goto('/');
    await page.locator('#orn-splashContinueBtn').click();
    await eventsTab(page).click();
    const lookedUp = page.waitForResponse((response) => response.url().includes('getmemberbyid'));
    await page.locator('#eventList .orn-title', { hasText: 'Bellweather Night Market' }).click();
    await expect(detail(page).locator('#eventdatespan')).toHaveText(/May 14, 2027\s*June 11, 2027/);
    // Once the look-up has answered, the line must still not be there.
    await lookedUp;
    await expect(detail(page).locator('#bookitspan')).toHaveText('');
  });

  test.describe('a member', () => {
    // A member the service knows, logged in on this phone.
    test.beforeEach(async ({ page, request }) => {
      const { email } = await makeMember(request, page.context());
      await page.addInitScript((address) => {
        localStorage.setItem('userLoggedIn', 'true');
        localStorage.setItem('userEmailAddress', address);
        localStorage.setItem('userSubscribedEmail', 'True');
      }, email);
    });

    test('opens "My Card" and sees the large animated card on a tall phone', async ({ page }) => {
      await page.goto('/');
      await page.locator('ion-tab-button').filter({ hasText: 'My Card' }).click();
      const card = page.locator('#orn-myCard img');
      await expect(card).toBeVisible();
      await expect(card).toHaveAttribute('src', /ORN_Plessaro_Card_Animated[-.]/);
      expect(await card.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBe(680);
      const box = (await card.boundingBox())!;
      expect(box.width).toBeLessThanOrEqual(340);
      expect(box.width).toBeGreaterThan(300);
    });

    test('sees the still card when the phone asks for reduced motion', async ({ page }) => {
      await page.emulateMedia({ reducedMotion: 'reduce' });
      await page.goto('/');
      await page.locator('ion-tab-button').filter({ hasText: 'My Card' }).click();
      const card = page.locator('#orn-myCard img');
      await expect(card).toBeVisible();
      await expect
        .poll(() => card.evaluate((img: HTMLImageElement) => img.currentSrc))
        .toMatch(/ORN_Plessaro_Card_Still[-.]/);
    });
  });
});
