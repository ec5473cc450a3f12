import { expect, test, type Page } from './fixtures';
import { alertBox, confirmBox, makeMember, logIn, STORED_KEYS, uniqueAddress } from './members';
import {
  FAULTS,
  mask,
  NEAR,
  NOT_SAVED,
  REQUEST_FAILED,
  routeAction,
  SLOW_MS,
  type FaultKind,
  type Told,
} from './faults';

interface Screen {
  name: string;
  /** The form action the screen sends. */
  action: string;
  /** From the member's tabs to the screen, ready for the tap that sends. */
  open(page: Page, member: Member): Promise<void>;
  send(page: Page): Promise<void>;
  /** Checks the screen's success and closes what it showed. */
  succeeded(page: Page, member: Member): Promise<void>;
  /** Checks that the screen still stands as before the tap, ready to send again. */
  unchanged(page: Page, member: Member): Promise<void>;
  /** What the member is told, by kind of fault. */
  told: Record<FaultKind, Told>;
}

interface Member {
  email: string;
  next: string;
}

const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

const openSettings = async (page: Page) => {
  await page.locator('#settings').click();
  await expect(page.locator('#settingsPanel')).toBeVisible();
};

const SCREENS: Screen[] = [
  {
    name: 'the settings panel subscribing to the e-mail list',
    action: 'mailinglist',
    open: openSettings,
    send: (page) => page.locator('#settingsPanel #orn-signUpBtn').click(),
    async succeeded(page) {
      await confirmBox(page, 'Success:', "You've been subscribed to our email list!");
      await expect(page.locator('#settingsPanel #orn-signUpBtn')).toHaveText(
        'Unsubscribe From Email Updates',
      );
      expect(await stored(page, 'userSubscribedEmail')).toBe('True');
    },
    async unchanged(page) {
      await expect(page.locator('#settingsPanel #orn-signUpBtn')).toHaveText(
        'Sign up for Email Updates',
      );
      expect(await stored(page, 'userSubscribedEmail')).not.toBe('True');
    },
    told: { transport: REQUEST_FAILED, shapeless: REQUEST_FAILED, storage: NOT_SAVED },
  },
  {
    name: 'the e-mail change',
    action: 'changeuseremail',
    async open(page, { next }) {
      await openSettings(page);
      await page.locator('#settingsPanel #orn-changeEmailBtn').click();
      const form = page.locator('#changeEmail');
      await expect(form).toBeVisible();
      await form.locator('#emailNew input').fill(next);
      await form.locator('#emailVerify input').fill(next);
    },
    send: (page) => page.locator('#changeEmail #submitChangeEmail').click(),
    async succeeded(page, { next }) {
      await confirmBox(page, 'Success:', `Your email address has been changed to ${next}`);
      await expect(page.locator('#changeEmail')).toHaveCount(0);
      await expect(page.locator('#settingsPanel #emailInformation')).toHaveText(next);
      expect(await stored(page, 'userEmailAddress')).toBe(next);
    },
    async unchanged(page, { email, next }) {
      await expect(page.locator('#changeEmail #emailNew input')).toHaveValue(next);
      await expect(page.locator('#settingsPanel #emailInformation')).toHaveText(email);
      expect(await stored(page, 'userEmailAddress')).toBe(email);
    },
    told: {
      transport: REQUEST_FAILED,
      shapeless: { title: 'Error:', message: 'The request failed!' },
      storage: NOT_SAVED,
    },
  },
];

/** Lets the page's storage refuse every write while `window.__storageFull` is set. */
function breakableStorage(): void {
  const { setItem } = Storage.prototype as { setItem: (key: string, value: string) => void };
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if ((window as unknown as { __storageFull?: boolean }).__storageFull)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

const setStorageFull = (page: Page, full: boolean) =>
  page.evaluate((on) => {
    (window as unknown as { __storageFull?: boolean }).__storageFull = on;
  }, full);

test.describe('faults on the member screens', () => {
  test.use(NEAR);
  for (const screen of SCREENS) {
    for (const fault of FAULTS) {
      test(`${screen.name}: ${fault.name}, then works again`, async ({
        page,
        context,
        request,
      }) => {
        const member = { email: uniqueAddress('fault'), next: uniqueAddress('fault-next') };
        await makeMember(request, context, {
          email: member.email,
          pass: 'fault2024',
          optin: false,
        });
        await page.addInitScript(breakableStorage);
        await page.goto('/');
        await logIn(page, member.email, 'fault2024');
        await screen.open(page, member);

        if (fault.answer) await routeAction(page, screen.action, fault.answer);
        else await setStorageFull(page, true);
        await screen.send(page);

        if (fault.late) {
          await screen.succeeded(page, member);
          await expect(mask(page)).toBeHidden();
          return;
        }
        const told = screen.told[fault.kind];
        await expect(mask(page)).toBeHidden();
        await confirmBox(page, told.title, told.message);
        await expect(alertBox(page)).toHaveCount(0);
        await screen.unchanged(page, member);

        // The fault ends; the same screen, not a new start, does the work.
        await page.unrouteAll({ behavior: 'wait' });
        await setStorageFull(page, false);
        await screen.send(page);
        await screen.succeeded(page, member);
        await expect(mask(page)).toBeHidden();
        expect(STORED_KEYS).toEqual(
          expect.arrayContaining(await page.evaluate(() => Object.keys(localStorage))),
        );
      });
    }
  }
});

const NO_EVENTS = 'There are no current Plessaro Events available at this time.';

const tab = (page: Page, label: string) =>
  page.locator('#home ion-tab-button').filter({ hasText: label }).click();

test.describe('faults on the Events tab, which loads its list each time it is shown', () => {
  test.use(NEAR);
  for (const fault of FAULTS.filter(({ answer }) => answer !== undefined)) {
    test(`${fault.name}: the mask comes down, then the next visit lists the events`, async ({
      page,
    }) => {
      await page.goto('/');
      await page.locator('#orn-splashContinueBtn').click();
      await expect(page.locator('#orn-featuredEvents .orn-dataview-item').first()).toBeVisible();
      await routeAction(page, 'getplessaroevents', fault.answer!);
      await tab(page, 'Events');
      const events = page.locator('#eventList');
      if (fault.late) {
        await expect(events.locator('.orn-dataview-item').first()).toBeVisible({
          timeout: SLOW_MS + 10_000,
        });
      } else {
        await expect(events.locator('.orn-dataview-empty')).toHaveText(NO_EVENTS);
        await expect(alertBox(page)).toHaveCount(0);
      }
      await expect(mask(page)).toBeHidden();

      await page.unrouteAll({ behavior: 'wait' });
      await tab(page, 'Home');
      await tab(page, 'Events');
      await expect(events.locator('.orn-dataview-item').first()).toBeVisible();
      await expect(mask(page)).toBeHidden();
    });
  }
});

test('a position that never answers: the featured screen tells the proximity and lists the events', async ({
  page,
}) => {
  await page.addInitScript(() => {
    navigator.geolocation.getCurrentPosition = () => undefined;
  });
  await page.goto('/');
  await page.locator('#orn-splashContinueBtn').click();
  // The app gives the position 5 s.
  await expect(alertBox(page).locator('.alert-message')).toHaveText(
    'Proximity will be calculated based on your distance from Tamsel Dorive.',
    { timeout: 10_000 },
  );
  await alertBox(page).getByRole('button', { name: 'Ok' }).click();
  await expect(page.locator('#orn-featuredEvents .orn-dataview-item').first()).toBeVisible();
  await expect(mask(page)).toBeHidden();
  expect(await stored(page, 'userGeolocation')).toBe('false');
});
