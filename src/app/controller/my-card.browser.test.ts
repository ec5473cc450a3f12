import { afterEach, describe, expect, it, vi } from 'vitest';
import { startTestApp, until, type TestApp } from '../../testing/app-harness';
import { MY_CARD_ID } from '../view/my-card';
import { hits, selectTab } from '../../testing/deal-screens';

let t: TestApp | undefined;
afterEach(() => t?.dispose());

/** A member's shell on a device whose web view and screen report these heights. */
function startOnDevice(visible: number, screen: number): TestApp {
  t = startTestApp({ stored: { userLoggedIn: 'true' }, launch: false });
  vi.spyOn(t.bridge.device, 'visibleHeight').mockReturnValue(visible);
  vi.spyOn(t.bridge.device, 'screenHeight').mockReturnValue(screen);
  t.app.launch();
  return t;
}

/** How many times this page has fetched the file `file` (a picture kept in memory is not fetched again). */
const timesFetched = (file: string): number =>
  performance
    .getEntriesByType('resource')
    .filter((entry) => new URL(entry.name).pathname.endsWith(`/${file}`)).length;

const picture = (app: TestApp): HTMLImageElement =>
  app.host.querySelector<HTMLImageElement>(`#${MY_CARD_ID} img`)!;

describe('the member card', () => {
  it.each([
    ['a visible height of 548', 548, 400, 'ORN_Plessaro_Card_Animated.gif', 680],
    ['a visible height of 547', 547, 900, 'ORN_Plessaro_Card_Animated_small.gif', 560],
    ['no visible height and a screen of 548', 0, 548, 'ORN_Plessaro_Card_Animated.gif', 680],
    ['no visible height and a screen of 480', 0, 480, 'ORN_Plessaro_Card_Animated_small.gif', 560],
  ])('shows with %s the picture %s', async (_name, visible, screen, file, width) => {
    performance.setResourceTimingBufferSize(10_000);
    const fetchedBefore = timesFetched(file);
    const app = startOnDevice(visible, screen);
    // The card's tab is hidden: its content comes in once the shell has been drawn with its
    // featured lists, or a while after, as here, where they wait for a position.
    await until(() => picture(app) !== null, 'the card tab', 5000);
    const image = picture(app);
    expect(new URL(image.src).pathname.split('/').at(-1)).toBe(file);
    // Not fetched while the first tab is drawn, only once its own tab is shown.
    await new Promise((resolve) => setTimeout(resolve, 200));
    expect(timesFetched(file)).toBe(fetchedBefore);
    await selectTab(app, 'myCard');
    await until(() => image.complete && image.naturalWidth > 0, 'the picture loaded');
    expect(image.naturalWidth).toBe(width);
    expect(app.host.querySelectorAll(`#${MY_CARD_ID}`)).toHaveLength(1);
  });

  it('keeps the picture chosen at creation when the height changes later', async () => {
    const app = startOnDevice(700, 800);
    vi.spyOn(app.bridge.device, 'visibleHeight').mockReturnValue(400);
    await selectTab(app, 'myCard');
    expect(picture(app).src).toContain('ORN_Plessaro_Card_Animated.gif');
  });

  it('records the view "My Card" each time the tab is shown', async () => {
    const app = startOnDevice(700, 800);
    for (let round = 0; round < 3; round++) {
      await selectTab(app, 'myCard');
      await selectTab(app, 'featuredDeals');
    }
    expect(hits(app).views.filter((title) => title === 'My Card')).toHaveLength(3);
  });
});
