import type { Route } from '@playwright/test';
import type { Page } from './fixtures';

/**
 * How long the slow service waits before it answers. The app gives a request 30 s before it
 * counts as failed, so any wait below that is the same case for the app; a short default keeps
 * the run fast, and E2E_SLOW_MS makes it the full 10 s of a bad mobile network.
 */
export const SLOW_MS = Number(process.env.E2E_SLOW_MS ?? 2_000);

/** What the member is told after a fault: a short alert (title only) or a box with a message. */
export interface Told {
  title: string;
  message?: string;
}

export const REQUEST_FAILED: Told = { title: 'The request failed!' };
export const NOT_SAVED: Told = {
  title: 'Error:',
  message: 'This device could not save your change. Please try again.',
};

export type FaultKind = 'transport' | 'shapeless' | 'storage';

interface Fault {
  name: string;
  kind: FaultKind;
  /** Answers the screen's request in place of the service; none: the fault is not the service's. */
  answer?: (route: Route) => Promise<void>;
  /** The service still does the work and the screen succeeds, only late. */
  late?: boolean;
}

export const FAULTS: Fault[] = [
  {
    name: 'the service is stopped',
    kind: 'transport',
    answer: (route) => route.abort('connectionrefused'),
  },
  {
    name: 'the phone is offline',
    kind: 'transport',
    answer: (route) => route.abort('internetdisconnected'),
  },
  {
    name: 'the service answers late',
    kind: 'transport',
    late: true,
    answer: async (route) => {
      await new Promise((resolve) => setTimeout(resolve, SLOW_MS));
      await route.continue();
    },
  },
  {
    name: 'the service answers 500',
    kind: 'transport',
    answer: (route) =>
      route.fulfill({ status: 500, contentType: 'text/plain', body: 'Internal Server Error' }),
  },
  {
    name: 'the service answers text that is not JSON',
    kind: 'transport',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'text/html', body: '<h1>Gateway timeout</h1>' }),
  },
  {
    name: 'the service answers JSON of the wrong shape',
    kind: 'shapeless',
    answer: (route) =>
      route.fulfill({ status: 200, contentType: 'application/json', body: '{"status":"ok"}' }),
  },
  { name: 'the storage throws on write', kind: 'storage' },
];

/**
 * Routes the service's requests of one action (in the query or the form body) to `answer`;
 * `answered` settles once a request has been answered so.
 */
export async function routeAction(
  page: Page,
  action: string,
  answer: (route: Route) => Promise<void>,
): Promise<{ answered: Promise<void> }> {
  let done: () => void = () => undefined;
  const answered = new Promise<void>((resolve) => (done = resolve));
  await page.route('**/PlessoService.ashx*', async (route) => {
    const request = route.request();
    const query = new URL(request.url()).searchParams;
    const body = new URLSearchParams(request.postData() ?? '');
    if (query.get('action') !== action && body.get('action') !== action) {
      await route.continue();
      return;
    }
    await answer(route);
    done();
  });
  return { answered };
}

export const mask = (page: Page) => page.locator('.orn-loading-mask');

/** Where the device's position is: near the district, as the member's phone would report. */
export const NEAR = {
  geolocation: { latitude: 44.9791, longitude: -93.2689 },
  permissions: ['geolocation'],
};

function setFull(on: boolean): void {
  (window as unknown as { __storageFull?: boolean }).__storageFull = on;
}

/** Lets the page's storage refuse every write while `window.__storageFull` is set. */
function breakableStorage(): void {
  const { setItem } = Storage.prototype as { setItem: (key: string, value: string) => void };
  Storage.prototype.setItem = function (this: Storage, key: string, value: string) {
    if ((window as unknown as { __storageFull?: boolean }).__storageFull)
      throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
    setItem.call(this, key, value);
  };
}

/**
 * From the next page load on, the storage refuses writes while `window.__storageFull` is set
 * (from the start when `full`), so that `setStorageFull` can fill it and empty it.
 */
export async function breakStorage(page: Page, full = false): Promise<void> {
  await page.addInitScript(breakableStorage);
  if (full) await page.addInitScript(setFull, true);
}

export const setStorageFull = (page: Page, full: boolean): Promise<void> =>
  page.evaluate(setFull, full);

/**
 * From the next page load on, the device's position never answers while
 * `window.__positionSilent` is set (from the start, unless `silent` is false): the app's own
 * time-out is all that ends a request.
 */
export const silencePosition = (page: Page, silent = true) =>
  page.addInitScript((startSilent) => {
    const flags = window as unknown as { __positionSilent?: boolean };
    flags.__positionSilent ??= startSilent;
    const ask = navigator.geolocation.getCurrentPosition.bind(navigator.geolocation);
    navigator.geolocation.getCurrentPosition = (success, failure, options) => {
      if (!flags.__positionSilent) ask(success, failure, options);
    };
  }, silent);

export const setPositionSilent = (page: Page, silent: boolean) =>
  page.evaluate((on) => {
    (window as unknown as { __positionSilent?: boolean }).__positionSilent = on;
  }, silent);

/** The app gives a position request 5 s; a test waits a little longer for what follows it. */
export const AFTER_POSITION_MS = 10_000;

export const stored = (page: Page, key: string) =>
  page.evaluate((name) => localStorage.getItem(name), key);

/** Shows the member's or guest's tab labelled `label`. */
export const tab = (page: Page, label: string) =>
  page.locator('#home ion-tab-button').filter({ hasText: label }).click();
