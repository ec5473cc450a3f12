import { afterEach, expect, it } from 'vitest';
import { setUpIonic } from '../../framework/ionic';
import { setIonicLoader } from '../../framework/ionic-loading';
import { startTestApp, until, type TestApp } from '../../testing/app-harness';
import { GRANTED } from '../../testing/deal-screens';
import { setSanitizerLoader } from '../view/rich-text';
import { sanitize } from '../view/sanitizer';

let t: TestApp | undefined;
afterEach(() => t?.dispose());

it("a member's shell asks for the sanitizer once Ionic's code is in, never beside it", async () => {
  t = startTestApp({ stored: { userLoggedIn: 'true' }, launch: false });
  let openIonic: () => void = () => undefined;
  const ionicHeld = new Promise<void>((resolve) => (openIonic = resolve));
  let ionicFetches = 0;
  setIonicLoader(async () => {
    ionicFetches++;
    await ionicHeld;
    setUpIonic();
  });
  let sanitizerFetches = 0;
  setSanitizerLoader(() => {
    sanitizerFetches++;
    return Promise.resolve(sanitize);
  });
  t.bridge.geolocation.respondWith(GRANTED);

  t.app.launch();
  await until(() => ionicFetches === 1, 'the fetch of Ionic');
  // The shell is built and its lists asked for while Ionic's code is on its way.
  await new Promise((resolve) => setTimeout(resolve, 50));
  expect(sanitizerFetches).toBe(0);

  openIonic();
  await until(() => sanitizerFetches === 1, 'the fetch of the sanitizer');
});
