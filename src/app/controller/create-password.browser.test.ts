import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POINT_STORED, tabTitles, until, type TestApp } from '../../testing/app-harness';
import { failure, json, ScriptedHttp } from '../../testing/scripted-http';
import { PASSWORD_LINES as L } from '../checks/forms';
import {
  activeId,
  disposeApp,
  fieldText,
  fill,
  messageBox,
  onTop,
  pushScreen,
  settle,
  startApp,
  tapIn,
  welcomeStack,
} from '../../testing/account-screens';
import { NO_ADDRESS_MESSAGE } from './create-password';

afterEach(disposeApp);

/* Never called: `npm run typecheck` proves that these do not compile. */
export function misuseDoesNotCompile(t: TestApp): void {
  // @ts-expect-error `emial` is no setting of password creation
  void t.app.ctx.views.create('createpassword', { emial: 'ann@example.com' });
  // @ts-expect-error no view type is called `createpasword`
  void t.app.ctx.views.create('createpasword');
}

const STORED = { userEmailAddress: 'ann@example.com' };

async function openScreen(
  http = new ScriptedHttp(),
  stored: Record<string, string> = STORED,
): Promise<{ t: TestApp; screen: HTMLElement }> {
  const t = await startApp({ http, stored });
  const screen = await pushScreen(t, 'createpassword', 'createPassword');
  return { t, screen };
}

async function submit(screen: HTMLElement, pass: string, passVerify: string): Promise<void> {
  fill(screen, { pass, passVerify });
  tapIn(screen, '[name="submitPass"]');
  await settle();
}

const accepted = () => new ScriptedHttp().answer('setuserpassword', json({ success: 'true' }));

describe('the checks of a new password', () => {
  it.each([
    ['both fields empty', '', '', [L.passwordRequired, L.verifyRequired]],
    ['only a weak password', 'ab', '', [L.verifyRequired]],
    ['six letters without a digit, alike', 'abcdef', 'abcdef', [L.tooWeak]],
    ['four characters with a digit, verification differs', 'ab1c', 'xy9z', [L.tooWeak, L.mismatch]],
    ['a strong password, verification differs in case', 'Secret1', 'secret1', [L.mismatch]],
  ])('%s: one left-aligned "Error:" box, nothing sent', async (_name, pass, verify, lines) => {
    const { t, screen } = await openScreen();
    await submit(screen, pass, verify);
    expect(await messageBox()).toEqual({ title: 'Error:', lines, left: true });
    expect(t.http.sent).toEqual([]);
  });

  it('sends a password of six or more characters with a digit, whatever else it holds', async () => {
    const { t, screen } = await openScreen(accepted());
    await submit(screen, ' p&ss=wörd 1 ', ' p&ss=wörd 1 ');
    expect(t.http.requests('setuserpassword')[0]!.body).toBe(
      'action=setuserpassword&pass=+p%26ss%3Dw%C3%B6rd+1+&email=ann%40example.com',
    );
  });
});

describe('setting the password', () => {
  it('keeps the mask "Saving..." up while the request is pending', async () => {
    const { t, screen } = await openScreen(new ScriptedHttp().answer('setuserpassword', 'never'));
    await submit(screen, 'secret1', 'secret1');
    expect(t.app.ctx.mask.message()).toBe('Saving...');
    t.http.releaseHeld();
    await settle();
    expect(t.app.ctx.mask.isShown()).toBe(false);
  });

  it('on success logs the member in and shows the member shell instead of the welcome screen', async () => {
    const { t, screen } = await openScreen(accepted());
    await submit(screen, 'secret1', 'secret1');
    expect(t.bridge.storage.snapshot()).toEqual({
      ...DEFAULT_POINT_STORED,
      ...STORED,
      userLoggedIn: 'true',
    });
    expect(activeId(t)).toBe('home');
    expect(tabTitles(t)).toEqual(['Home', 'Events', 'Deals', 'Favorites', 'My Card']);
    expect(t.host.querySelector('#splashScreen')).toBeNull();
    expect(t.host.querySelector('#createPassword')).toBeNull();
  });

  it.each([
    [
      'a refusal',
      json({ success: 'false', error: 'This address has not been verified yet.' }),
      'Error:',
      ['This address has not been verified yet.'],
    ],
    [
      'a JSON true as success',
      json({ success: true, error: 'Odd answer.' }),
      'Error:',
      ['Odd answer.'],
    ],
    ['a failed request', failure(500, 'boom'), 'The request failed!', []],
    [
      'an answer that is not JSON',
      { ok: true, status: 200, text: 'OK' },
      'The request failed!',
      [],
    ],
  ] as const)(
    '%s: mask down, the member stays, nothing stored',
    async (_n, answer, title, lines) => {
      const { t, screen } = await openScreen(new ScriptedHttp().answer('setuserpassword', answer));
      await submit(screen, 'secret1', 'secret1');
      expect(t.app.ctx.mask.isShown()).toBe(false);
      expect(await messageBox()).toMatchObject({ title, lines });
      expect(t.bridge.storage.snapshot()).toEqual(STORED);
      expect(await welcomeStack(t)).toEqual(['root', 'createPassword']);
      expect(fieldText(screen, 'pass')).toBe('secret1');
    },
  );

  it('without a known address sends nothing and says what to do', async () => {
    const { t, screen } = await openScreen(accepted(), {});
    await submit(screen, 'secret1', 'secret1');
    expect(await messageBox()).toEqual({
      title: 'Error:',
      lines: [NO_ADDRESS_MESSAGE],
      left: false,
    });
    expect(t.http.sent).toEqual([]);
  });
});

describe('"Cancel" on password creation', () => {
  it('pops the screen off the welcome screen', async () => {
    const { t, screen } = await openScreen();
    tapIn(screen, '[name="cancelPass"]');
    await onTop(t, 'root');
    expect(await welcomeStack(t)).toEqual(['root']);
  });
});

describe('password creation standing in the root view', () => {
  /** As password recovery opens it: in the root view, for the address typed there. */
  async function openInRoot(http: ScriptedHttp, stored: Record<string, string>) {
    const t = await startApp({ http, stored });
    await pushScreen(t, 'login', 'loginPanel');
    const screen = (await t.app.ctx.views.create('createpassword', { email: 'bob@example.com' }))!
      .element;
    t.app.ctx.root.add(screen);
    await until(() => screen.querySelector('ion-input input') !== null, 'the fields drawn');
    return { t, screen };
  }

  it('"Cancel" removes it and shows the welcome screen as it was', async () => {
    const { t, screen } = await openInRoot(new ScriptedHttp(), {});
    expect(activeId(t)).toBe('createPassword');
    tapIn(screen, '[name="cancelPass"]');
    expect(t.host.querySelector('#createPassword')).toBeNull();
    expect(activeId(t)).toBe('splashScreen');
    expect(await welcomeStack(t)).toEqual(['root', 'loginPanel']);
  });

  it('sends the address it was opened for, stores it, and gives way to the member shell', async () => {
    const stored = { userEmailAddress: 'ann@example.com' };
    const { t, screen } = await openInRoot(accepted(), stored);
    await submit(screen, 'secret1', 'secret1');
    expect(new URLSearchParams(t.http.requests('setuserpassword')[0]!.body).get('email')).toBe(
      'bob@example.com',
    );
    expect(t.bridge.storage.snapshot()).toEqual({
      ...DEFAULT_POINT_STORED,
      userEmailAddress: 'bob@example.com',
      userLoggedIn: 'true',
    });
    expect(activeId(t)).toBe('home');
    expect(t.host.querySelector('#createPassword')).toBeNull();
    expect(t.host.querySelector('#splashScreen')).toBeNull();
  });
});
