import '../resources/css/app.css';
import { fakeBridge, type FakeBridge } from '../device/bridge';
import { Plessaro } from '../app/plessaro';
import { accountControllers } from '../app/controller/account-controllers';
import { accountBuilders } from '../app/view/account-views';
import { readSettings, type DeploymentSettings } from '../app/util/settings';
import { runPageScript } from '../page';
import { ScriptedHttp } from './scripted-http';

export interface ConsoleLine {
  kind: 'group' | 'log' | 'groupEnd';
  text: string;
}

export interface TestApp {
  app: Plessaro;
  bridge: FakeBridge;
  http: ScriptedHttp;
  host: HTMLElement;
  settings: DeploymentSettings;
  console: ConsoleLine[];
  /** Removes the app and every overlay it left on the page. */
  dispose(): void;
}

const TEST_SERVICE_URL = 'https://service.test/';

export function recordingConsole(
  lines: ConsoleLine[],
): Pick<Console, 'group' | 'log' | 'groupEnd'> {
  return {
    group: (...args: unknown[]) => lines.push({ kind: 'group', text: args.map(String).join(' ') }),
    log: (...args: unknown[]) => lines.push({ kind: 'log', text: args.map(String).join(' ') }),
    groupEnd: () => lines.push({ kind: 'groupEnd', text: '' }),
  };
}

/** Runs the page script on this page with the fake devices of `bridge`. */
export function runTestPage(
  bridge: FakeBridge,
  trackerId: string,
  out: Pick<Console, 'group' | 'log' | 'groupEnd'>,
): void {
  runPageScript({
    win: window,
    device: bridge.device,
    analytics: bridge.analytics,
    splash: bridge.splash,
    trackerId,
    console: out,
  });
}

/**
 * Builds the whole app through its composition root with in-memory devices and a scripted
 * service, runs the page script with them, and launches it. The device is not ready until the
 * test fires it.
 */
export function startTestApp(
  options: {
    stored?: Record<string, string>;
    http?: ScriptedHttp;
    launch?: boolean;
    /** The address the app is started at (in a browser: the page's address). */
    launchAddress?: string;
    /** Registers the lazily loaded screens at once, so that tests can create them synchronously. */
    eagerViews?: boolean;
    /** Called once the first screen is drawn and the later screens' code is in. */
    afterFirstScreen?: () => void;
  } = {},
): TestApp {
  const http = options.http ?? new ScriptedHttp();
  const bridge = fakeBridge({ stored: options.stored, http, launchAddress: options.launchAddress });
  const settings = readSettings({
    VITE_SERVICE_URL: TEST_SERVICE_URL,
    VITE_TRACKER_ID: 'UA-0000-1',
  });
  const lines: ConsoleLine[] = [];
  const out = recordingConsole(lines);
  runTestPage(bridge, settings.trackerId, out);
  const host = document.createElement('div');
  host.className = 'test-host';
  document.body.append(host);
  const app = new Plessaro({
    bridge,
    settings,
    host,
    console: out,
    afterFirstScreen: options.afterFirstScreen,
  });
  if (options.eagerViews !== false) {
    app.ctx.views.defineAll(accountBuilders(app.ctx));
    app.addControllers(accountControllers);
  }
  if (options.launch !== false) app.launch();
  return {
    app,
    bridge,
    http,
    host,
    settings,
    console: lines,
    dispose() {
      host.remove();
      for (const overlay of Array.from(document.querySelectorAll('ion-alert, .orn-box-backdrop')))
        overlay.remove();
    },
  };
}

/**
 * Waits, for at most `timeoutMs`, until `check` holds; the check may be asynchronous (Ionic
 * upgrades, animates and navigates its elements asynchronously).
 */
export async function until(
  check: () => boolean | Promise<boolean>,
  what = 'condition',
  timeoutMs = 3000,
): Promise<void> {
  const started = performance.now();
  while (!(await check())) {
    if (performance.now() - started > timeoutMs) throw new Error(`Timed out waiting for ${what}`);
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}

/** The titles of the Home tab shell's tabs, in the order of its tab bar. */
export const tabTitles = (t: TestApp): string[] =>
  Array.from(t.host.querySelectorAll('#home ion-tab-button')).map(
    (button) => button.textContent?.trim() ?? '',
  );

/** Ionic's boxes and the app's own, which stands in when Ionic's cannot be loaded. */
const MESSAGE_BOXES = 'ion-alert, .orn-box';
/** The parts of a box, in either form. */
export const BOX_PARTS = {
  title: '.alert-title, .orn-box-title',
  message: '.alert-message, .orn-box-message',
  button: '.alert-button, .orn-box-ok',
} as const;

/** The open message box on top, if any: its title, message and button texts. */
export function openMessageBox(): {
  title: string;
  message: string;
  buttons: string[];
  element: HTMLElement;
} | null {
  const boxes = Array.from(document.querySelectorAll<HTMLElement>(MESSAGE_BOXES)).filter(
    (box) => !box.classList.contains('overlay-hidden') && box.querySelector(BOX_PARTS.button),
  );
  const box = boxes.at(-1);
  if (!box) return null;
  return {
    element: box,
    title: box.querySelector(BOX_PARTS.title)?.textContent?.trim() ?? '',
    message: box.querySelector<HTMLElement>(BOX_PARTS.message)?.innerText ?? '',
    buttons: Array.from(box.querySelectorAll(BOX_PARTS.button)).map(
      (button) => button.textContent?.trim() ?? '',
    ),
  };
}

/** Waits for a message box and taps its "Ok". */
export async function tapOk(): Promise<void> {
  await until(() => openMessageBox() !== null, 'a message box');
  const box = openMessageBox()!;
  box.element.querySelector<HTMLElement>(BOX_PARTS.button)!.click();
  await until(
    () => !box.element.isConnected || box.element.classList.contains('overlay-hidden'),
    'the box to close',
  );
}

export function tap(element: Element | null | undefined): void {
  if (!element) throw new Error('Nothing to tap');
  (element as HTMLElement).click();
}

/** What the featured screen of a new shell stores when no reference point is stored yet. */
export const DEFAULT_POINT_STORED = {
  customLatitude: '44.977753',
  customLongitude: '-93.265011',
} as const;
