import { afterEach, describe, expect, it, vi } from 'vitest';
import { userEvent } from 'vitest/browser';
import {
  DEFAULT_POINT_STORED,
  tabTitles,
  tapOk,
  until,
  type TestApp,
} from '../../testing/app-harness';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import {
  activeId,
  disposeApp,
  fieldText,
  fill,
  messageBox,
  onTop,
  settle,
  startApp,
  tapIn,
  welcome,
  welcomeStack,
} from '../../testing/account-screens';
import { VERIFIED_WITHOUT_PASSWORD } from './forgot-password';

afterEach(disposeApp);

/** The welcome screen with the login screen pushed by "Log In". */
async function openLogin(http = new ScriptedHttp()): Promise<{ t: TestApp; login: HTMLElement }> {
  const t = await startApp({ http });
  tapIn(t.host, '#orn-splashLogInBtn');
  const login = await onTop(t, 'loginPanel');
  return { t, login };
}

async function logIn(login: HTMLElement, emailLogin: string, passLogin: string): Promise<void> {
  fill(login, { emailLogin, passLogin });
  tapIn(login, '#orn-submitLogin');
  await settle();
}

/** Records the mask's moves in order. */
function watchMask(t: TestApp): string[] {
  const moves: string[] = [];
  const { mask } = t.app.ctx;
  const show = mask.show.bind(mask);
  const hide = mask.hide.bind(mask);
  vi.spyOn(mask, 'show').mockImplementation((message) => {
    moves.push(`show ${message}`);
    show(message);
  });
  vi.spyOn(mask, 'hide').mockImplementation(() => {
    moves.push('hide');
    hide();
  });
  return moves;
}

describe('login', () => {
  it('with both fields empty puts the mask up and down at once and lists both lines', async () => {
    const { t, login } = await openLogin();
    const moves = watchMask(t);
    await logIn(login, '', '');
    expect(moves).toEqual(['show Verifying user...', 'hide']);
    expect(await messageBox()).toEqual({
      title: 'Error:',
      lines: ['Email is required', 'Password is required'],
      left: false,
    });
    expect(t.http.sent).toEqual([]);
  });

  it('sends the password and the address as typed, not checked for e-mail form', async () => {
    const { t, login } = await openLogin(
      new ScriptedHttp().answer('login', json({ success: 'false', error: 'Unknown user.' })),
    );
    await logIn(login, ' not an address ', 'p&ss word');
    expect(t.http.requests('login')[0]!.body).toBe(
      'action=login&pass=p%26ss+word&email=+not+an+address+',
    );
  });

  it.each([
    ['"True"', { user: 'ann@example.com', optInEmails: 'True' }, 'ann@example.com', 'True'],
    ['JSON true', { user: 'ann@example.com', optInEmails: true }, 'ann@example.com', 'true'],
    ['"False"', { user: 'ann@example.com', optInEmails: 'False' }, 'ann@example.com', 'False'],
    ['a number', { user: 'ann@example.com', optInEmails: 1 }, 'ann@example.com', '1'],
    ['no optInEmails', { user: 'ann@example.com' }, 'ann@example.com', 'False'],
    ['no user', { optInEmails: 'True' }, 'Ann@Example.com', 'True'],
  ])(
    'on success with %s stores the member and shows the member shell',
    async (_n, extra, email, sub) => {
      const http = new ScriptedHttp().answer('login', json({ success: 'true', ...extra }));
      const { t, login } = await openLogin(http);
      await logIn(login, 'Ann@Example.com', 'secret1');
      expect(t.bridge.storage.snapshot()).toEqual({
        ...DEFAULT_POINT_STORED,
        userEmailAddress: email,
        userLoggedIn: 'true',
        userSubscribedEmail: sub,
      });
      expect(activeId(t)).toBe('home');
      expect(tabTitles(t)).toEqual(['Home', 'Events', 'Deals', 'Favorites', 'My Card']);
      expect(t.host.querySelector('#splashScreen')).toBeNull();
      expect(t.host.querySelector('#loginPanel')).toBeNull();
    },
  );

  it.each([
    [
      'a refusal',
      json({ success: 'false', error: 'Wrong password.' }),
      'Error:',
      ['Wrong password.'],
    ],
    [
      'a JSON true as success',
      json({ success: true, error: '' }),
      'Error:',
      ['The request failed!'],
    ],
    ['a failed request', failure(), 'The request failed!', []],
    [
      'an answer that is not JSON',
      { ok: true, status: 200, text: '[1]' },
      'The request failed!',
      [],
    ],
  ] as const)(
    '%s: mask down first, nothing stored, fields kept',
    async (_n, answer, title, lines) => {
      const { t, login } = await openLogin(new ScriptedHttp().answer('login', answer));
      const moves = watchMask(t);
      await logIn(login, 'ann@example.com', 'secret1');
      expect(moves).toEqual(['show Verifying user...', 'show Verifying user...', 'hide']);
      expect(await messageBox()).toMatchObject({ title, lines });
      expect(t.app.ctx.mask.isShown()).toBe(false);
      expect(t.bridge.storage.snapshot()).toEqual({});
      expect(await welcomeStack(t)).toEqual(['root', 'loginPanel']);
      expect(fieldText(login, 'passLogin')).toBe('secret1');
    },
  );

  it('"Cancel" replaces the welcome screen with a new one at its root', async () => {
    const { t, login } = await openLogin();
    const before = welcome(t);
    tapIn(login, '#orn-cancelLogin');
    expect(welcome(t)).not.toBe(before);
    expect(before!.element.isConnected).toBe(false);
    expect(t.host.querySelectorAll('#splashScreen')).toHaveLength(1);
    expect(activeId(t)).toBe('splashScreen');
    expect(await welcomeStack(t)).toEqual(['root']);
  });

  it('"Forgot your password?" pushes the recovery screen', async () => {
    const { t, login } = await openLogin();
    tapIn(login, '[name="forgotButton"]');
    await onTop(t, 'forgotPanel');
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel', 'forgotPanel']);
  });
});

describe('password recovery', () => {
  async function openRecovery(http = new ScriptedHttp()) {
    const { t, login } = await openLogin(http);
    fill(login, { emailLogin: 'typed before' });
    tapIn(login, '[name="forgotButton"]');
    const recovery = await onTop(t, 'forgotPanel');
    return { t, login, recovery };
  }

  async function recover(recovery: HTMLElement, email: string): Promise<void> {
    fill(recovery, { emailForgot: email });
    tapIn(recovery, '#submitForgot');
    await settle();
  }

  const refused = (error: string) =>
    new ScriptedHttp().answer('forgotpassword', json({ success: 'false', error }));

  it('with an empty field shows "- Email is required" and sends nothing', async () => {
    const { t, recovery } = await openRecovery();
    await recover(recovery, '');
    expect(await messageBox()).toEqual({
      title: 'Error:',
      lines: ['- Email is required'],
      left: true,
    });
    expect(t.http.sent).toEqual([]);
  });

  it('sends the address as typed, without a mask', async () => {
    const { t, recovery } = await openRecovery(refused('No account.'));
    const moves = watchMask(t);
    await recover(recovery, 'ann@');
    expect(t.http.requests('forgotpassword')[0]!.body).toBe('action=forgotpassword&email=ann%40');
    expect(moves).toEqual([]);
  });

  it('on success says so and returns to the login screen with what was typed there', async () => {
    const http = new ScriptedHttp().answer('forgotpassword', json({ success: 'true' }));
    const { t, login, recovery } = await openRecovery(http);
    await recover(recovery, 'ann@example.com');
    expect(await messageBox()).toEqual({
      title: 'Success:',
      lines: ['Your password has been emailed to you.'],
      left: false,
    });
    await onTop(t, 'loginPanel');
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel']);
    expect(fieldText(login, 'emailLogin')).toBe('typed before');
    expect(t.bridge.storage.snapshot()).toEqual({});
  });

  it('on the verified-without-password refusal leads on to password creation after "Ok"', async () => {
    const { t, recovery } = await openRecovery(refused(VERIFIED_WITHOUT_PASSWORD));
    await recover(recovery, 'bob@example.com');
    expect(await messageBox()).toEqual({
      title: 'Error:',
      lines: ['This email address has been verified but no password was set.'],
      left: false,
    });
    expect(t.host.querySelector('#createPassword')).toBeNull();
    await tapOk();
    await until(() => activeId(t) === 'createPassword', 'password creation shown');
    // It stands in the root view; the welcome screen below keeps its stack.
    expect(t.host.querySelector('#createPassword')!.parentElement).toBe(t.app.ctx.root.element);
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel', 'forgotPanel']);
    expect(t.bridge.storage.snapshot()).toEqual({});
  });

  it.each([
    ['without its final full stop', 'This email address has been verified but no password was set'],
    ['in other letter case', 'This Email address has been verified but no password was set.'],
    ['with a trailing blank', 'This email address has been verified but no password was set. '],
  ])('a refusal that differs %s shows only the "Error:" box', async (_name, error) => {
    const { t, recovery } = await openRecovery(refused(error));
    await recover(recovery, 'bob@example.com');
    // The box's rendered text drops a trailing blank.
    expect(await messageBox()).toMatchObject({ title: 'Error:', lines: [error.trimEnd()] });
    await tapOk();
    await settle();
    expect(t.host.querySelector('#createPassword')).toBeNull();
    expect(activeId(t)).toBe('splashScreen');
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel', 'forgotPanel']);
  });

  it.each([
    ['a failed request', failure(502, 'Bad gateway')],
    ['an answer that is not JSON', { ok: true, status: 200, text: 'true' }],
  ])('%s shows "The request failed!"', async (_name, answer) => {
    const { recovery } = await openRecovery(new ScriptedHttp().answer('forgotpassword', answer));
    await recover(recovery, 'ann@example.com');
    expect(await messageBox()).toMatchObject({ title: 'The request failed!', lines: [] });
  });

  it('"Cancel" pops back to the login screen', async () => {
    const { t, recovery } = await openRecovery();
    tapIn(recovery, '#cancelForgot');
    await onTop(t, 'loginPanel');
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel']);
  });
});

describe("the keyboard's Enter key", () => {
  const nativeInput = (scope: ParentNode, name: string): HTMLInputElement =>
    scope.querySelector<HTMLInputElement>(`ion-input[name="${name}"] input`)!;

  it('goes from the address to the password, and there logs in once', async () => {
    const { t, login } = await openLogin(
      new ScriptedHttp().answer('login', json({ success: 'false', error: 'Unknown user.' })),
    );
    await until(() => nativeInput(login, 'passLogin') !== null, 'the fields drawn');
    nativeInput(login, 'emailLogin').focus();
    await userEvent.keyboard('ann@example.com{Enter}');
    expect(document.activeElement).toBe(nativeInput(login, 'passLogin'));
    expect(t.http.sent).toEqual([]);
    await userEvent.keyboard('secret1{Enter}');
    await settle();
    expect(t.http.requests('login').map((request) => request.body)).toEqual([
      'action=login&pass=secret1&email=ann%40example.com',
    ]);
    // The field gave up the focus, so a second Enter sends nothing more.
    expect(document.activeElement).not.toBe(nativeInput(login, 'passLogin'));
    await userEvent.keyboard('{Enter}');
    await settle();
    expect(t.http.requests('login')).toHaveLength(1);
  });

  it('finds the focus in the address as soon as the screen shows', async () => {
    const { login } = await openLogin();
    await until(
      () => document.activeElement === nativeInput(login, 'emailLogin'),
      'the focus in Email',
    );
  });

  it('Tab goes from a field holding text to the next field, past its clear button', async () => {
    const { login } = await openLogin();
    await until(() => nativeInput(login, 'passLogin') !== null, 'the fields drawn');
    nativeInput(login, 'emailLogin').focus();
    await userEvent.keyboard('ann@example.com');
    const clear = login.querySelector('ion-input[name="emailLogin"] .input-clear-icon');
    expect(clear?.checkVisibility({ visibilityProperty: true })).toBe(true);
    await userEvent.keyboard('{Tab}');
    expect(document.activeElement).toBe(nativeInput(login, 'passLogin'));
  });

  it('in the one field of password recovery sends the recovery', async () => {
    const { t, login } = await openLogin(
      new ScriptedHttp().answer('forgotpassword', json({ success: 'false', error: 'No account.' })),
    );
    tapIn(login, '[name="forgotButton"]');
    const recovery = await onTop(t, 'forgotPanel');
    await until(() => nativeInput(recovery, 'emailForgot') !== null, 'the field drawn');
    nativeInput(recovery, 'emailForgot').focus();
    await userEvent.keyboard('ann@example.com{Enter}');
    await settle();
    expect(t.http.requests('forgotpassword').map((request) => request.body)).toEqual([
      'action=forgotpassword&email=ann%40example.com',
    ]);
  });
});
