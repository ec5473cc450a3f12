import { readFile } from 'node:fs/promises';
import { expect, test } from './fixtures';
import { routeAction } from './faults';
import { expectAccessible, expectKeyboardReachable } from './accessibility';
import {
  calendarEntries,
  calendarProperties,
  physicalLines,
} from '../src/testing/calendar-reading';

test.use({
  geolocation: { latitude: 44.9801, longitude: -93.2702 },
  permissions: ['geolocation'],
  // The district's own time zone: the service's times carry none and are read in the phone's.
  timezoneId: 'America/Chicago',
});

// The service's own event with three dates, under a name with a comma and a semicolon that
// is long enough for its line to be folded.
const NAME = 'Tamsel Dorive Winter Lights, Lantern Walk; Music and Warm Drinks by the River';

test('"Add to Calendar" downloads the event\'s calendar file with each of its dates', async ({
  page,
}) => {
  await routeAction(page, 'getplessaroevents', async (route) => {
    const answer = (await (await route.fetch()).json()) as {
      plessaroEvents: { Name: string }[];
    };
    const lights = answer.plessaroEvents.find(
      (event) => event.Name === 'Tamsel Dorive Winter Lights',
    );
    lights!.Name = NAME;
    await route.fulfill({ json: answer });
  });
  await page.goto('/');
  await page.locator('#orn-splashContinueBtn').click();
  await page.locator('ion-tab-button').filter({ hasText: 'Events' }).click();
  await page.locator('#eventList .orn-eventItem > .orn-title', { hasText: NAME }).click();

  const detail = page.locator('#eventDetailPanel');
  const button = detail.getByRole('button', { name: 'Add to Calendar' });
  await expect(button).toBeVisible();
  // Let the screen's entering transition end, so axe sees it as it stands.
  await page.waitForTimeout(400);
  await expectAccessible(page, '#eventDetailPanel', 'the event detail');
  await expectKeyboardReachable(page, '#eventDetailPanel');
  const [download] = await Promise.all([page.waitForEvent('download'), button.click()]);
  await expect(detail.locator('.orn-calendarNote')).toHaveText('The calendar file is ready.');

  expect(download.suggestedFilename()).toBe(`${NAME}.ics`);
  const text = await readFile(await download.path(), 'utf8');
  // Folded at 75 octets, with CRLF line ends, and read back whole.
  expect(physicalLines(text).some((line) => line.startsWith(' '))).toBe(true);
  const entries = calendarEntries(calendarProperties(text));
  expect(entries.map((entry) => entry.SUMMARY)).toEqual([NAME, NAME, NAME]);
  expect(entries.map((entry) => [entry.DTSTART, entry.DTEND])).toEqual([
    ['20270108T230000Z', '20270109T040000Z'],
    ['20270115T230000Z', '20270116T040000Z'],
    ['20270122T230000Z', '20270123T040000Z'],
  ]);
  expect(new Set(entries.map((entry) => entry.UID)).size).toBe(3);
  expect(entries[0]!.URL).toBe('https://velmora-district.example/events/winter-lights');
});
