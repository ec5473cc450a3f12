import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POINT_STORED, tap, tapOk, until, type TestApp } from '../../testing/app-harness';
import { answerWith, failure, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  activeId,
  disposeApp,
  events,
  messageBox,
  settle,
  startApp,
} from '../../testing/account-screens';
import { LOGOUT_ACTION } from './user-settings';
import { GUEST_MESSAGE, MEMBER_MESSAGE } from '../view/user-settings';

afterEach(disposeApp);

const MEMBER = { userLoggedIn: 'true', userEmailAddress: 'ann@example.com' };
const PROXIMITY =
  'Location: Proximity will be calculated based on your distance from Tamsel Dorive.';

/** The app with a Home tab shell: a member's from the stored keys, else a guest's. */
async function startShell(stored: Record<string, string>, http = new ScriptedHttp()) {
  const t = await startApp({ stored, http });
  if (!('userLoggedIn' in stored)) tap(t.host.querySelector('#orn-splashContinueBtn'));
  await until(() => activeId(t) === 'home', 'the Home tab shell');
  return t;
}

/** The settings panel now in the root view (the mask that carries its component id). */
const settingsPanel = (t: TestApp) => t.app.ctx.root.registry.find('settingsPanel');

/** Taps one tab's "Settings" button and waits for the panel it opens. */
async function openSettings(t: TestApp, button = 'settings'): Promise<HTMLElement> {
  const before = settingsPanel(t);
  tap(t.host.querySelector(`#${button}`));
  await until(() => {
    const panel = settingsPanel(t);
    return panel !== null && panel !== before && !panel.hidden;
  }, 'the settings panel');
  return settingsPanel(t)!;
}

const text = (scope: ParentNode, selector: string) =>
  scope.querySelector(selector)?.textContent?.replace(/\s+/g, ' ').trim() ?? null;

const paragraphs = (panel: HTMLElement, id: string) =>
  Array.from(panel.querySelectorAll(`#${id} p`), (p) => p.textContent);

const poppedIn = (panel: HTMLElement) =>
  until(() => panel.getAnimations({ subtree: true }).length === 0, 'the pop-in');

const views = (t: TestApp) =>
  t.bridge.analytics.hits.flatMap((hit) => (hit.type === 'view' ? [hit.title] : []));

describe('the settings panel', () => {
  it.each([
    ['without a stored address', {}, null],
    [
      'with an address left by a registration',
      { userEmailAddress: 'reg@example.com' },
      'reg@example.com',
    ],
  ])('for a guest %s shows the reduced layout', async (_n, stored, address) => {
    const t = await startShell(stored);
    const panel = await openSettings(t);
    expect(text(panel, '#orn-userSettingsMessage')).toBe(GUEST_MESSAGE);
    for (const gone of ['#orn-signUpBtn', '#orn-changeEmailBtn', '#orn-faqBtn']) {
      expect(panel.querySelector(gone)).toBeNull();
    }
    expect(text(panel, '#orn-aboutBtn')).toBe('About');
    expect(paragraphs(panel, 'orn-userSettingsGeoStatus')).toEqual([PROXIMITY]);
    expect(
      Array.from(panel.querySelectorAll('#orn-socialMedia button'), (b) => b.ariaLabel),
    ).toEqual(['Facebook', 'Twitter', 'Instagram', 'Google+']);
    expect(text(panel, '#orn-logoutBtn')).toBe('Exit');
    expect(text(panel, 'a.orn-loginLink')).toBe('Mobile App Terms of Use');
    expect(text(panel, '#orn-userSettingsEmailStatus')).toBe(
      address === null ? null : `Current Email Address: ${address}`,
    );
    expect(text(panel, '#emailInformation')).toBe(address);
  });

  it('for a member shows every control, the address and the view "Settings"', async () => {
    const t = await startShell(MEMBER);
    const panel = await openSettings(t);
    expect(text(panel, '#orn-userSettingsMessage')).toBe(MEMBER_MESSAGE);
    expect(text(panel, '#orn-changeEmailBtn')).toBe('Change Email Address');
    expect(text(panel, '#orn-faqBtn')).toBe('FAQ');
    expect(text(panel, '#orn-logoutBtn')).toBe('Logout');
    expect(text(panel, '#emailInformation')).toBe('ann@example.com');
    expect(views(t).at(-1)).toBe('Settings');
    await poppedIn(panel);
    const frame = panel.querySelector('.orn-floating-panel')!.getBoundingClientRect();
    expect(frame.width).toBeCloseTo(window.innerWidth * 0.95, 0);
    expect(frame.height).toBeCloseTo(window.innerHeight * 0.9, 0);
  });

  it.each([
    ['"True"', 'True', 'Unsubscribe From Email Updates'],
    ['"true"', 'true', 'Sign up for Email Updates'],
    ['"False"', 'False', 'Sign up for Email Updates'],
    ['absent', undefined, 'Sign up for Email Updates'],
  ])('with the subscription %s labels its button as it should', async (_n, subscribed, label) => {
    const stored =
      subscribed === undefined ? MEMBER : { ...MEMBER, userSubscribedEmail: subscribed };
    const t = await startShell(stored);
    expect(text(await openSettings(t), '#orn-signUpBtn')).toBe(label);
  });

  it.each([
    [
      '"true"',
      'true',
      [
        'Location: Current location',
        'To enable/disable device geolocation, please go to your device privacy settings.',
      ],
    ],
    ['"false"', 'false', [PROXIMITY]],
    ['"True"', 'True', [PROXIMITY]],
    ['absent', undefined, [PROXIMITY]],
  ])('with the position key %s shows its location line', async (_n, geolocation, lines) => {
    const stored = geolocation === undefined ? MEMBER : { ...MEMBER, userGeolocation: geolocation };
    const t = await startShell(stored);
    expect(paragraphs(await openSettings(t), 'orn-userSettingsGeoStatus')).toEqual(lines);
  });

  it('is built anew from the current keys by another tab while a hidden one exists', async () => {
    const t = await startShell(MEMBER);
    const first = await openSettings(t);
    tap(first.querySelector('[name="closeButton"]'));
    await until(() => first.hidden, 'the panel hidden');
    t.app.ctx.state.setSubscribedEmail('True');
    t.app.ctx.state.setEmailAddress('new@example.com');

    const second = await openSettings(t, 'settings2');
    expect(first.isConnected).toBe(false);
    expect(t.host.querySelectorAll('#settingsPanel')).toHaveLength(1);
    expect(text(second, '#orn-signUpBtn')).toBe('Unsubscribe From Email Updates');
    expect(text(second, '#emailInformation')).toBe('new@example.com');
    expect(views(t).filter((title) => title === 'Settings')).toHaveLength(2);
  });

  it('hides, without being destroyed, on a tap on the mask beside it', async () => {
    const t = await startShell(MEMBER);
    const panel = await openSettings(t);
    await poppedIn(panel);
    tap(panel);
    await until(() => panel.hidden, 'the panel hidden');
    expect(settingsPanel(t)).toBe(panel);
  });
});

describe('the subscription button', () => {
  it('subscribes, then the next tap unsubscribes, each with its message, key and label', async () => {
    const http = new ScriptedHttp().answer('mailinglist', json({ success: 'true' }));
    const t = await startShell({ ...MEMBER, userSubscribedEmail: 'true' }, http);
    const panel = await openSettings(t);
    const button = panel.querySelector('#orn-signUpBtn')!;

    tap(button);
    expect(await messageBox()).toEqual({
      title: 'Success:',
      lines: ["You've been subscribed to our email list!"],
      left: true,
    });
    expect(t.bridge.storage.getItem('userSubscribedEmail')).toBe('True');
    expect(text(panel, '#orn-signUpBtn')).toBe('Unsubscribe From Email Updates');
    await tapOk();

    tap(button);
    expect(await messageBox()).toMatchObject({
      title: 'Success:',
      lines: ["You've been unsubscribed from our email list!"],
    });
    expect(t.bridge.storage.getItem('userSubscribedEmail')).toBe('False');
    expect(text(panel, '#orn-signUpBtn')).toBe('Sign up for Email Updates');

    expect(http.requests('mailinglist').map((r) => r.body)).toEqual([
      'action=mailinglist&email=ann%40example.com&listaction=subscribe',
      'action=mailinglist&email=ann%40example.com&listaction=unsubscribe',
    ]);
    expect(events(t)).toEqual([
      ['Settings', 'Subscribe', undefined],
      ['Settings', 'Unsubscribe', undefined],
    ]);
  });

  it.each([
    ['a refusal', json({ success: 'false', error: 'No such member.' }), 'No such member.'],
    ['a failed request', failure(), 'The request failed!'],
  ])('after %s shows a short alert and changes nothing', async (_n, answer, title) => {
    const http = new ScriptedHttp().answer('mailinglist', answer);
    const t = await startShell({ ...MEMBER, userSubscribedEmail: 'True' }, http);
    const panel = await openSettings(t);
    tap(panel.querySelector('#orn-signUpBtn'));
    expect(await messageBox()).toEqual({ title, lines: [], left: false });
    expect(t.bridge.storage.getItem('userSubscribedEmail')).toBe('True');
    expect(text(panel, '#orn-signUpBtn')).toBe('Unsubscribe From Email Updates');
    expect(t.app.ctx.mask.isShown()).toBe(false);
  });

  it('sends the same list action again while the first answer is pending', async () => {
    const http = new ScriptedHttp();
    const t = await startShell(MEMBER, http);
    const panel = await openSettings(t);
    const release = http.hold(json({ success: 'true' }));
    http.answer('mailinglist', json({ success: 'true' }));
    tap(panel.querySelector('#orn-signUpBtn'));
    tap(panel.querySelector('#orn-signUpBtn'));
    await settle();
    expect(t.app.ctx.mask.isShown()).toBe(false);
    release();
    await settle();
    expect(http.requests('mailinglist').map((r) => r.params.get('listaction'))).toEqual([
      'subscribe',
      'subscribe',
    ]);
  });

  it('leaves no subscription behind when its answer comes after a logout', async () => {
    const http = new ScriptedHttp();
    const t = await startShell(MEMBER, http);
    const panel = await openSettings(t);
    const release = http.hold(json({ success: 'true' }));
    tap(panel.querySelector('#orn-signUpBtn'));
    tap(panel.querySelector('#orn-logoutBtn'));
    release();
    await messageBox();
    expect(t.bridge.storage.snapshot()).toEqual(DEFAULT_POINT_STORED);
  });
});

describe('the links and panels it opens', () => {
  it.each([
    ['Facebook', 'facebook', 'https://www.facebook.com/'],
    ['Twitter', 'twitter', 'https://twitter.com/'],
    ['Instagram', 'instagram', 'https://www.instagram.com/'],
    ['Google+', 'googlePlus', 'https://plus.google.com/'],
  ])('%s opens its page in the in-app browser', async (label, network, url) => {
    const t = await startShell(MEMBER);
    const panel = await openSettings(t);
    tap(panel.querySelector(`[data-network="${network}"]`));
    expect(t.bridge.browser.opened).toEqual([
      {
        url,
        target: '_blank',
        options: 'EnableViewPortScale=yes',
        extra: 'closebuttoncaption=done',
      },
    ]);
    expect(events(t)).toEqual([['Settings', 'Social Media Button Tapped', label]]);
  });

  it('the terms link records its tap and opens once through the link handling', async () => {
    const t = await startShell({});
    const panel = await openSettings(t);
    tap(panel.querySelector('a.orn-loginLink'));
    expect(events(t).at(-1)).toEqual(['Settings', 'Terms of Use Tapped', undefined]);
    expect(t.bridge.browser.opened.map((link) => link.url)).toEqual([t.settings.termsUrl]);
  });

  it.each([
    ['a member', MEMBER, '#orn-aboutBtn', 'aboutPanel', 'About Button Tapped'],
    ['a guest', {}, '#orn-aboutBtn', 'aboutGuest', 'About Button Tapped'],
    ['a member', MEMBER, '#orn-faqBtn', 'FAQPanel', 'FAQ Button Tapped'],
    [
      'a member',
      MEMBER,
      '#orn-changeEmailBtn',
      'changeEmail',
      'Change Email Address Button Tapped',
    ],
  ])(
    'for %s, %s opens %s over the panel, once however often',
    async (_n, stored, button, id, action) => {
      const t = await startShell(stored);
      const panel = await openSettings(t);
      const opened = () => t.host.querySelectorAll(`#${id}`);
      tap(panel.querySelector(button));
      await until(() => opened().length === 1 && !(opened()[0] as HTMLElement).hidden, id);
      const first = opened()[0]!;
      tap(panel.querySelector(button));
      await until(() => opened().length === 1 && opened()[0] !== first, `a new ${id}`);
      expect(panel.hidden).toBe(false);
      expect(events(t).filter(([category]) => category === 'Settings')).toEqual([
        ['Settings', action, undefined],
        ['Settings', action, undefined],
      ]);
    },
  );

  it('a new panel also replaces a hidden About and FAQ', async () => {
    const t = await startShell(MEMBER);
    const panel = await openSettings(t);
    for (const button of ['#orn-aboutBtn', '#orn-faqBtn']) tap(panel.querySelector(button));
    await until(() => t.host.querySelector('#FAQPanel') !== null, 'the FAQ');
    await openSettings(t, 'settings2');
    expect(t.host.querySelector('#aboutPanel')).toBeNull();
    expect(t.host.querySelector('#FAQPanel')).toBeNull();
  });
});

describe('logout and exit', () => {
  it.each([
    ['"Logout" for a member', { ...MEMBER, userSubscribedEmail: 'True', userGeolocation: 'true' }],
    ['"Exit" for a guest', { userEmailAddress: 'reg@example.com' }],
  ])(
    '%s removes the keys, keeps the reference point and shows a new welcome screen',
    async (_n, stored) => {
      const t = await startShell({
        ...stored,
        customLatitude: '44.9812',
        customLongitude: '-93.2701',
      });
      await t.bridge.kept.put('coupon:1', { owner: 'ann@example.com', fetchedAt: 1, text: 'x' });
      const favorites = t.app.ctx.catalogue.favorites;
      t.http.answer('getuserfavorites', answerWith('userFavorites', [{ ID: '9' }]));
      await favorites.load();
      const panel = await openSettings(t);
      tap(panel.querySelector('#orn-logoutBtn'));
      await until(() => activeId(t) === 'splashScreen', 'the welcome screen');
      // Nothing the last user saw stays for the next: neither on the device nor in this run.
      expect(t.bridge.kept.entries.size).toBe(0);
      t.http.answer('getuserfavorites', failure());
      expect(await favorites.load()).toEqual([]);
      expect(t.bridge.storage.snapshot()).toEqual({
        customLatitude: '44.9812',
        customLongitude: '-93.2701',
      });
      expect(t.host.querySelector('#home')).toBeNull();
      expect(t.host.querySelector('#settingsPanel')).toBeNull();
      expect(t.host.querySelectorAll('#splashScreen')).toHaveLength(1);
      expect(events(t).at(-1)).toEqual(['Settings', LOGOUT_ACTION, undefined]);
      // The logout is the old client's last hit; no client id stays behind.
      expect(t.bridge.analytics.hits.at(-1)).toEqual({ type: 'forget' });
    },
  );
});
