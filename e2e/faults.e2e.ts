import { expect, test, type Page } from './fixtures';
import {
  alertBox,
  confirmBox,
  fillRegistration,
  logIn,
  makeMember,
  MEMBER_TABS,
  STORED_KEYS,
  uniqueAddress,
  verifyAddress,
} from './members';
import {
  AFTER_POSITION_MS,
  breakStorage,
  FAULTS,
  mask,
  NEAR,
  NOT_SAVED,
  REQUEST_FAILED,
  routeAction,
  setStorageFull,
  silencePosition,
  stored,
  type FaultKind,
  type Told,
} from './faults';

interface Screen {
  name: string;
  /** The form action the screen sends; none for a screen that sends nothing. */
  action?: string;
  /** From a page not yet loaded to the screen, ready for the tap that sends. */
  open(page: Page, member: Member): Promise<void>;
  send(page: Page): Promise<void>;
  /** Checks the screen's success and closes what it showed. */
  succeeded(page: Page, member: Member): Promise<void>;
  /** Checks that the screen still stands as before the tap, ready to send again. */
  unchanged(page: Page, member: Member): Promise<void>;
  /**
   * What the member is told, for each kind of fault the screen is tried with; null: the screen
   * does its work all the same.
   */
  told: Partial<Record<FaultKind, Told | null>>;
}

interface Member {
  email: string;
  next: string;
}

const PASS = 'fault2024';

const makeAccount = (page: Page, { email }: Member) =>
  makeMember(page.request, page.context(), { email, pass: PASS, optin: false });

/** A member made on the service, logged in from the welcome screen. */
async function asMember(page: Page, member: Member): Promise<void> {
  await makeAccount(page, member);
  await page.goto('/');
  await logIn(page, member.email, PASS);
}

const openSettings = async (page: Page) => {
  await page.locator('#settings').click();
  await expect(page.locator('#settingsPanel')).toBeVisible();
};

async function settingsOfMember(page: Page, member: Member): Promise<void> {
  await asMember(page, member);
  await openSettings(page);
}

const typeInto = (page: Page, field: string, text: string) =>
  page.locator(`#${field} input`).fill(text);

const loggedOut = async (page: Page) => {
  expect(await stored(page, 'userLoggedIn')).toBeNull();
};

const arrivedAsMember = async (page: Page, { email }: Member) => {
  await expect(page.locator('#home ion-tab-button')).toHaveText(MEMBER_TABS);
  expect(await stored(page, 'userLoggedIn')).toBe('true');
  expect(await stored(page, 'userEmailAddress')).toBe(email);
};

const SCREENS: Screen[] = [
  {
    name: 'the settings panel subscribing to the e-mail list',
    action: 'mailinglist',
    open: settingsOfMember,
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
    name: "the featured screen's call-out subscribing to the e-mail list",
    action: 'mailinglist',
    async open(page, member) {
      await asMember(page, member);
      await expect(mask(page)).toBeHidden();
    },
    send: (page) => page.locator('#orn-featListEmailCallout #featSignUpButton').click(),
    async succeeded(page) {
      await confirmBox(page, 'Success:', "You've been subscribed to our email list!");
      await expect(page.locator('#orn-featListEmailCallout')).toBeHidden();
      expect(await stored(page, 'userSubscribedEmail')).toBe('True');
    },
    async unchanged(page) {
      await expect(page.locator('#orn-featListEmailCallout')).toBeVisible();
      expect(await stored(page, 'userSubscribedEmail')).not.toBe('True');
    },
    told: { transport: REQUEST_FAILED, shapeless: REQUEST_FAILED, storage: NOT_SAVED },
  },
  {
    name: 'the e-mail change',
    action: 'changeuseremail',
    async open(page, member) {
      await settingsOfMember(page, member);
      await page.locator('#settingsPanel #orn-changeEmailBtn').click();
      const form = page.locator('#changeEmail');
      await expect(form).toBeVisible();
      await form.locator('#emailNew input').fill(member.next);
      await form.locator('#emailVerify input').fill(member.next);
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
  {
    name: 'the login',
    action: 'login',
    async open(page, member) {
      await makeAccount(page, member);
      await page.goto('/');
      await page.locator('#orn-splashLogInBtn').click();
      await typeInto(page, 'emailLogin', member.email);
      await typeInto(page, 'passLogin', PASS);
    },
    send: (page) => page.locator('#orn-submitLogin').click(),
    succeeded: arrivedAsMember,
    async unchanged(page, { email }) {
      await expect(page.locator('#loginPanel #emailLogin input')).toHaveValue(email);
      await loggedOut(page);
      expect(await stored(page, 'userEmailAddress')).toBeNull();
    },
    told: { storage: NOT_SAVED },
  },
  {
    name: 'the registration',
    action: 'registeruser',
    open: (page, { email }) => fillRegistration(page, '55402', email),
    send: (page) => page.locator('#registerForm #submit').click(),
    async succeeded(page, { email }) {
      await expect(alertBox(page).locator('.alert-title')).toHaveText('Successfully registered!');
      await alertBox(page).getByRole('button', { name: 'Ok' }).click();
      await expect(page.locator('#createPassword')).toBeVisible();
      expect(await stored(page, 'userEmailAddress')).toBe(email);
    },
    async unchanged(page, { email }) {
      await expect(page.locator('#registerForm #email input')).toHaveValue(email);
      await expect(page.locator('#createPassword')).toHaveCount(0);
      expect(await stored(page, 'userEmailAddress')).toBeNull();
    },
    told: { storage: NOT_SAVED },
  },
  {
    name: 'the password creation after registering',
    action: 'setuserpassword',
    async open(page, { email }) {
      await fillRegistration(page, '55402', email);
      await page.locator('#registerForm #submit').click();
      await confirmBox(page, 'Successfully registered!');
      await expect(page.locator('#createPassword')).toBeVisible();
      await verifyAddress(page.context(), email);
      await typeInto(page, 'pass', PASS);
      await typeInto(page, 'passVerify', PASS);
    },
    send: (page) => page.locator('#createPassword [name="submitPass"]').click(),
    succeeded: arrivedAsMember,
    async unchanged(page) {
      await expect(page.locator('#createPassword #pass input')).toHaveValue(PASS);
      await loggedOut(page);
    },
    told: { storage: NOT_SAVED },
  },
  {
    name: 'the logout',
    open: settingsOfMember,
    send: (page) => page.locator('#settingsPanel #orn-logoutBtn').click(),
    async succeeded(page) {
      await expect(page.locator('#orn-splashLogInBtn')).toBeVisible();
      await loggedOut(page);
      expect(await stored(page, 'userEmailAddress')).toBeNull();
    },
    unchanged: () => Promise.resolve(),
    // Taking keys away needs no room on the device.
    told: { storage: null },
  },
];

test.describe('faults on the member screens', () => {
  test.use(NEAR);
  for (const screen of SCREENS) {
    for (const fault of FAULTS.filter(({ kind }) => kind in screen.told)) {
      test(`${screen.name}: ${fault.name}, then works again`, async ({ page }) => {
        const member = { email: uniqueAddress('fault'), next: uniqueAddress('fault-next') };
        await breakStorage(page);
        await screen.open(page, member);

        let answered = Promise.resolve();
        if (fault.answer) ({ answered } = await routeAction(page, screen.action!, fault.answer));
        else await setStorageFull(page, true);
        await screen.send(page);

        const told = screen.told[fault.kind];
        if (fault.late || told === null) {
          await answered;
          await screen.succeeded(page, member);
          await expect(mask(page)).toBeHidden();
          await expect(alertBox(page)).toHaveCount(0);
          return;
        }
        await expect(mask(page)).toBeHidden();
        await confirmBox(page, told!.title, told!.message);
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

interface StartFault {
  name: string;
  /** Sets the fault going before the app starts. */
  set(page: Page): Promise<unknown>;
  /** The box the featured screen shows, if any. */
  told?: string;
  /** What `userGeolocation` holds afterwards. */
  geolocation: string | null;
}

const START_FAULTS: StartFault[] = [
  {
    name: 'a position that never answers: the featured screen tells the proximity',
    set: (page) => silencePosition(page),
    told: 'Proximity will be calculated based on your distance from Tamsel Dorive.',
    geolocation: 'false',
  },
  {
    name: 'a storage that throws on write: the featured screen goes on without keeping the position',
    set: (page) => breakStorage(page, true),
    geolocation: null,
  },
];

test.describe('faults of the device as the featured screen starts', () => {
  test.use(NEAR);
  for (const fault of START_FAULTS) {
    test(`${fault.name} and lists the events`, async ({ page }) => {
      await fault.set(page);
      await page.goto('/');
      await page.locator('#orn-splashContinueBtn').click();
      if (fault.told) {
        await expect(alertBox(page).locator('.alert-message')).toHaveText(fault.told, {
          timeout: AFTER_POSITION_MS,
        });
        await alertBox(page).getByRole('button', { name: 'Ok' }).click();
      }
      await expect(page.locator('#orn-featuredEvents .orn-dataview-item').first()).toBeVisible();
      await expect(mask(page)).toBeHidden();
      await expect(alertBox(page)).toHaveCount(0);
      expect(await stored(page, 'userGeolocation')).toBe(fault.geolocation);
    });
  }
});
