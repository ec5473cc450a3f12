import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POINT_STORED, tap, tapOk, until, type TestApp } from '../../testing/app-harness';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  activeId,
  disposeApp,
  fieldText,
  fill,
  messageBox,
  settle,
  startApp,
} from '../../testing/account-screens';

afterEach(disposeApp);

const CURRENT = 'ann@example.com';

/** A member's settings panel with the e-mail change panel opened over it. */
async function openChangeEmail(
  http = new ScriptedHttp(),
): Promise<{ t: TestApp; settings: HTMLElement; form: HTMLElement }> {
  const t = await startApp({ stored: { userLoggedIn: 'true', userEmailAddress: CURRENT }, http });
  await until(() => activeId(t) === 'home', 'the Home tab shell');
  tap(t.host.querySelector('#settings'));
  await until(() => t.host.querySelector('#orn-changeEmailBtn') !== null, 'the settings panel');
  const settings = t.host.querySelector<HTMLElement>('#settingsPanel')!;
  tap(settings.querySelector('#orn-changeEmailBtn'));
  await until(() => findForm(t)?.hidden === false, 'the e-mail change panel');
  return { t, settings, form: findForm(t)! };
}

const findForm = (t: TestApp) => t.app.ctx.root.registry.find('changeEmail');

async function submit(form: HTMLElement, emailNew: string, emailVerify: string): Promise<void> {
  fill(form, { emailNew, emailVerify });
  tap(form.querySelector('#submitChangeEmail'));
  await settle();
}

const shownAddress = (settings: HTMLElement) =>
  settings.querySelector('#emailInformation')?.textContent;

describe('the e-mail change checks', () => {
  it.each([
    ['both fields empty', '', '', ['- New Email is required', '- Confirm New Email is required']],
    ['only the confirmation empty', 'new@example.com', '', ['- Confirm New Email is required']],
    ['only the new address empty', '', 'new@example.com', ['- New Email is required']],
    ['both malformed', 'new@example', 'new.example.com', ['- New Email is an invalid format']],
    [
      'a malformed confirmation',
      'new@example.com',
      'new@',
      ['- Confirm New Email is an invalid format'],
    ],
    [
      'a difference in letter case',
      'New@example.com',
      'new@example.com',
      ['New and Confirm email addresses do not match.'],
    ],
    [
      'a blank after the confirmation',
      'new@example.com',
      'new@example.com ',
      ['- Confirm New Email is an invalid format'],
    ],
  ])('with %s show one left-aligned box and send nothing', async (_n, emailNew, verify, lines) => {
    const { t, form } = await openChangeEmail();
    await submit(form, emailNew, verify);
    expect(await messageBox()).toEqual({ title: 'Error:', lines, left: true });
    expect(t.http.requests('changeuseremail')).toEqual([]);
    expect(findForm(t)).toBe(form);
  });
});

describe('the e-mail change', () => {
  it('sends the current and the new address, shows the new one at once and sends it next', async () => {
    const http = new ScriptedHttp()
      .answer('changeuseremail', json({ success: 'true' }))
      .answer('mailinglist', json({ success: 'true' }));
    const { t, settings, form } = await openChangeEmail(http);
    await submit(form, 'Ann.New@example.com', 'Ann.New@example.com');

    expect(http.requests('changeuseremail').map((r) => r.body)).toEqual([
      'action=changeuseremail&email=ann%40example.com&emailnew=Ann.New%40example.com',
    ]);
    expect(await messageBox()).toMatchObject({
      title: 'Success:',
      lines: ['Your email address has been changed to Ann.New@example.com'],
    });
    expect(shownAddress(settings)).toBe('Ann.New@example.com');
    expect(t.bridge.storage.getItem('userEmailAddress')).toBe('Ann.New@example.com');
    expect(findForm(t)).toBeNull();
    expect(settings.hidden).toBe(false);
    await tapOk();

    tap(settings.querySelector('#orn-signUpBtn'));
    await settle();
    expect(http.requests('mailinglist')[0]!.params.get('email')).toBe('Ann.New@example.com');
  });

  it('sends an address equal to the current one', async () => {
    const http = new ScriptedHttp().answer('changeuseremail', json({ success: 'true' }));
    const { form } = await openChangeEmail(http);
    await submit(form, CURRENT, CURRENT);
    expect(http.requests('changeuseremail')[0]!.params.get('emailnew')).toBe(CURRENT);
  });

  it('writes the new address into the settings panel as text, never as markup', async () => {
    const http = new ScriptedHttp().answer('changeuseremail', json({ success: 'true' }));
    const { settings, form } = await openChangeEmail(http);
    const address = '<img src=x onerror="window.hit=1">@[10.0.0.1]';
    await submit(form, address, address);
    const line = settings.querySelector('#emailInformation')!;
    expect(line.textContent).toBe(address);
    expect(line.children).toHaveLength(0);
  });

  it.each([
    [
      'a refusal',
      json({ success: 'false', error: 'This address is taken.' }),
      'Error:',
      ['This address is taken.'],
    ],
    ['a failed request', failure(), 'The request failed!', []],
  ])(
    'after %s keeps the panel, its values and the stored address',
    async (_n, answer, title, lines) => {
      const { t, settings, form } = await openChangeEmail(
        new ScriptedHttp().answer('changeuseremail', answer),
      );
      await submit(form, 'new@example.com', 'new@example.com');
      expect(await messageBox()).toMatchObject({ title, lines });
      expect(findForm(t)).toBe(form);
      expect(fieldText(form, 'emailNew')).toBe('new@example.com');
      expect(t.bridge.storage.getItem('userEmailAddress')).toBe(CURRENT);
      expect(shownAddress(settings)).toBe(CURRENT);
    },
  );

  it('leaves no address behind when its answer comes after a logout', async () => {
    const http = new ScriptedHttp();
    const { t, settings, form } = await openChangeEmail(http);
    const release = http.hold(json({ success: 'true' }));
    await submit(form, 'new@example.com', 'new@example.com');
    tap(form.querySelector('[name="backButton"]'));
    tap(settings.querySelector('#orn-logoutBtn'));
    release();
    await messageBox();
    expect(t.bridge.storage.snapshot()).toEqual(DEFAULT_POINT_STORED);
  });
});

describe('the e-mail change panel', () => {
  it('stands above the settings panel and stays open on a tap beside it', async () => {
    const { form } = await openChangeEmail();
    await until(() => form.getAnimations({ subtree: true }).length === 0, 'the slide-in');
    const box = form.querySelector('.orn-floating-panel')!.getBoundingClientRect();
    const hit = document.elementFromPoint(box.left + box.width / 2, box.top + 100);
    expect(form.contains(hit)).toBe(true);
    tap(form);
    await settle();
    expect(form.hidden).toBe(false);
  });

  it('"Back" hides it with its values until "Change Email Address" replaces it', async () => {
    const { t, settings, form } = await openChangeEmail();
    fill(form, { emailNew: 'half@typed' });
    tap(form.querySelector('[name="backButton"]'));
    await until(() => form.hidden, 'the panel hidden');
    expect(findForm(t)).toBe(form);

    // A new settings panel leaves the hidden one alone; its own button replaces it.
    tap(t.host.querySelector('#settings2'));
    await until(() => !settings.isConnected, 'a new settings panel');
    expect(findForm(t)).toBe(form);
    tap(t.host.querySelector('#settingsPanel #orn-changeEmailBtn'));
    await until(() => findForm(t) !== form && findForm(t)?.hidden === false, 'a new panel');
    expect(form.isConnected).toBe(false);
    expect(fieldText(findForm(t)!, 'emailNew') ?? '').toBe('');
  });

  it('"Cancel" destroys it and the settings panel is on screen again', async () => {
    const { t, settings, form } = await openChangeEmail();
    tap(form.querySelector('#cancelChangeEmail'));
    expect(form.isConnected).toBe(false);
    expect(findForm(t)).toBeNull();
    expect(settings.hidden).toBe(false);
  });
});
