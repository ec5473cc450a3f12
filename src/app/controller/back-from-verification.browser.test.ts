import { afterEach, describe, expect, it } from 'vitest';
import { DEFAULT_POINT_STORED, startTestApp, until, type TestApp } from '../../testing/app-harness';
import { json, ScriptedHttp } from '../../testing/scripted-http';
import { activeId, fill, onTop, settle, tapIn, welcomeStack } from '../../testing/account-screens';
import { isBackFromVerification } from './back-from-verification';

let t: TestApp | undefined;
afterEach(() => {
  t?.dispose();
  t = undefined;
});

const BUTTON_ADDRESS = 'https://service.velmora.example/app/?verified=1';
const REGISTERED = { userEmailAddress: 'ann@example.com' };

function start(stored: Record<string, string>, launchAddress?: string): TestApp {
  const http = new ScriptedHttp().answer('setuserpassword', json({ success: 'true' }));
  t = startTestApp({ stored, http, launchAddress });
  return t;
}

/** Waits until the welcome screen's stack is `expected` and stays so while the app settles. */
async function stackSettlesAt(app: TestApp, expected: string[]): Promise<void> {
  await until(async () => (await welcomeStack(app)).join() === expected.join(), expected.join());
  await new Promise((resolve) => setTimeout(resolve, 300));
  expect(await welcomeStack(app)).toEqual(expected);
}

describe("the address of the verification page's button", () => {
  it.each([
    [BUTTON_ADDRESS, true],
    ['https://member.velmora.example/start?lang=en&verified=1', true],
    ['http://127.0.0.1:8080/?verified=1#top', true],
    ['https://service.velmora.example/app/', false],
    ['https://service.velmora.example/app/?verified=0', false],
    ['https://service.velmora.example/app/?verified=true', false],
    ['https://service.velmora.example/app/#verified=1', false],
    ['https://service.velmora.example/app/?notverified=1', false],
    ['not an address ?verified=1', false],
    [undefined, false],
  ])('%s: %s', (address, expected) => {
    expect(isBackFromVerification(address)).toBe(expected);
  });
});

describe('started from the verification page', () => {
  it('finds the password creation screen of its registration, which sets the password and lets the member in', async () => {
    const app = start(REGISTERED, BUTTON_ADDRESS);
    const screen = await onTop(app, 'createPassword');
    expect(await welcomeStack(app)).toEqual(['root', 'createPassword']);
    fill(screen, { pass: 'secret1', passVerify: 'secret1' });
    tapIn(screen, '[name="submitPass"]');
    await until(() => activeId(app) === 'home', 'the member shell');
    expect(new URLSearchParams(app.http.requests('setuserpassword')[0]!.body).get('email')).toBe(
      'ann@example.com',
    );
    expect(app.bridge.storage.snapshot()).toEqual({
      ...DEFAULT_POINT_STORED,
      ...REGISTERED,
      userLoggedIn: 'true',
    });
  });

  it('reads nothing else from the address: the password is for the stored address', async () => {
    const app = start(
      REGISTERED,
      'https://service.velmora.example/app/?verified=1&email=eve%40example.com&action=login&userLoggedIn=true',
    );
    const screen = await onTop(app, 'createPassword');
    expect(app.http.sent).toEqual([]);
    expect(app.bridge.storage.snapshot()).toEqual(REGISTERED);
    fill(screen, { pass: 'secret1', passVerify: 'secret1' });
    tapIn(screen, '[name="submitPass"]');
    await until(() => app.http.requests('setuserpassword').length === 1, 'the request');
    expect(new URLSearchParams(app.http.requests('setuserpassword')[0]!.body).get('email')).toBe(
      'ann@example.com',
    );
  });

  it.each<[string, Record<string, string>]>([
    ['no registration waits on this device', {}],
    ['an empty address is stored', { userEmailAddress: '' }],
  ])('shows the welcome screen as always when %s', async (_name, stored) => {
    const app = start(stored, BUTTON_ADDRESS);
    await stackSettlesAt(app, ['root']);
    expect(activeId(app)).toBe('splashScreen');
  });

  it('leaves a logged-in member in the member shell', async () => {
    const app = start({ ...REGISTERED, userLoggedIn: 'true' }, BUTTON_ADDRESS);
    await until(() => activeId(app) === 'home', 'the member shell');
    await settle();
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(app.host.querySelector('#createPassword')).toBeNull();
  });

  it('starts at the welcome screen as always from any other address', async () => {
    const app = start(REGISTERED, 'https://service.velmora.example/app/');
    await stackSettlesAt(app, ['root']);
  });
});

describe('opened from the verification page while it runs', () => {
  it('pushes the password creation screen onto the welcome screen', async () => {
    const app = start(REGISTERED);
    await stackSettlesAt(app, ['root']);
    app.bridge.appLinks.open(BUTTON_ADDRESS);
    await onTop(app, 'createPassword');
    expect(await welcomeStack(app)).toEqual(['root', 'createPassword']);
  });

  it('brings the waiting screen back to the front rather than making another, however often it is opened', async () => {
    const app = start(REGISTERED, BUTTON_ADDRESS);
    await onTop(app, 'createPassword');
    const login = (await app.app.ctx.views.create('login'))!;
    await app.app.ctx.root.frontNavigation()!.push(login);
    await onTop(app, 'loginPanel');
    app.bridge.appLinks.open(BUTTON_ADDRESS);
    app.bridge.appLinks.open(BUTTON_ADDRESS);
    await stackSettlesAt(app, ['root', 'createPassword']);
    expect(app.host.querySelectorAll('#createPassword')).toHaveLength(1);
  });

  it("puts it in the root view when a guest's shell has taken the welcome screen's place", async () => {
    const app = start(REGISTERED);
    await stackSettlesAt(app, ['root']);
    app.host.querySelector<HTMLElement>('#orn-splashContinueBtn')!.click();
    await until(() => activeId(app) === 'home', "the guest's shell");
    app.bridge.appLinks.open(BUTTON_ADDRESS);
    await until(() => activeId(app) === 'createPassword', 'the password creation screen');
    expect(app.host.querySelectorAll('#createPassword')).toHaveLength(1);
  });

  it('ignores an address without the mark', async () => {
    const app = start(REGISTERED);
    await stackSettlesAt(app, ['root']);
    app.bridge.appLinks.open('https://service.velmora.example/app/?email=eve%40example.com');
    await stackSettlesAt(app, ['root']);
  });
});
