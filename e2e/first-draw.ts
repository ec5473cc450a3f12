/*
 * When a first screen is drawn, as the page itself sees it: the first animation frame in which
 * every watched element has a box and full opacity (an element of Ionic's counts once Ionic
 * has drawn it), and the frame in which the start-up splash is gone. Used by the size budget
 * and by `npm run bench:start`.
 */

import type { Page } from '@playwright/test';

/** The welcome screen's three ways in. */
export const WELCOME_BUTTONS = [
  '#orn-splashLogInBtn',
  '#orn-splashSignUpBtn',
  '#orn-splashContinueBtn',
];
/** A member's Home tab shell: the tab bar and the featured tab's navigation bar. */
export const MEMBER_FRAME = ['#home ion-tab-bar', '#featuredDeals ion-toolbar'];
export const MEMBER_STORED = { userLoggedIn: 'true', userEmailAddress: 'member@example.com' };

/** Milliseconds after navigation, on the page's clock. */
export interface FirstDrawMarks {
  drawn?: number;
  splash?: number;
}

/*
 * Plain script text, so that nothing of the test's compilation reaches the page. It leaves its
 * marks in `window.__startMarks`.
 */
const PROBE = `(watch) => {
  const marks = {};
  window.__startMarks = marks;
  let splashSeen = false;
  const shown = (element) => {
    const box = element.getBoundingClientRect();
    if (box.width === 0 || box.height === 0) return false;
    if (element.tagName.startsWith('ION-') && !element.classList.contains('hydrated')) return false;
    for (let node = element; node; node = node.parentElement || node.getRootNode().host || null) {
      const style = getComputedStyle(node);
      if (style.opacity !== '1' || style.visibility === 'hidden' || style.display === 'none')
        return false;
    }
    return true;
  };
  const look = (time) => {
    if (marks.drawn === undefined) {
      const elements = watch.map((selector) => document.querySelector(selector));
      if (elements.every((element) => element && shown(element))) marks.drawn = time;
    }
    if (marks.splash === undefined) {
      if (document.getElementById('splash')) splashSeen = true;
      else if (splashSeen) marks.splash = time;
    }
  };
  // Each frame is looked at once it is laid out, where a resize observer's first report comes:
  // reading boxes and styles then costs the frame no layout of its own. It is timed then too:
  // a frame's own time is when it was asked for, which a long task in between leaves behind.
  const frame = () => {
    const observer = new ResizeObserver(() => {
      observer.disconnect();
      look(performance.now());
    });
    observer.observe(document.documentElement);
    if (marks.drawn === undefined || marks.splash === undefined) requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** The probe as an init script of the page, watching `watch`. */
export function firstDrawProbe(watch: readonly string[]): string {
  return `(${PROBE})(${JSON.stringify(watch)});`;
}

/**
 * The probe's marks once `done` holds of them. They are read through the browser's developer
 * protocol, 10 times a second: Playwright's own waiting first puts its helper script of some
 * hundreds of kilobytes into the page, whose parse took the page's thread about 95 ms at 6x CPU
 * in the middle of a start, work that no phone does.
 */
export async function startMarksWhen(
  page: Page,
  done: (marks: FirstDrawMarks) => boolean,
  timeoutMs = 30_000,
): Promise<FirstDrawMarks> {
  const cdp = await page.context().newCDPSession(page);
  try {
    const until = Date.now() + timeoutMs;
    for (;;) {
      const { result } = await cdp.send('Runtime.evaluate', {
        expression: 'JSON.stringify(window.__startMarks ?? null)',
        returnByValue: true,
      });
      const marks = JSON.parse(String(result.value ?? 'null')) as FirstDrawMarks | null;
      if (marks && done(marks)) return marks;
      if (Date.now() > until) throw new Error(`The first draw was not seen within ${timeoutMs} ms`);
      await new Promise((resolve) => setTimeout(resolve, 100));
    }
  } finally {
    await cdp.detach().catch(() => undefined);
  }
}

/** Milliseconds after navigation to the frame that drew every watched element. */
export async function drawnAt(page: Page, timeoutMs = 30_000): Promise<number> {
  const marks = await startMarksWhen(page, (found) => found.drawn !== undefined, timeoutMs);
  return marks.drawn!;
}

/** The paths of everything the page had started to fetch by `at` ms after navigation. */
export function fetchedBy(page: Page, at: number): Promise<string[]> {
  return page.evaluate(
    (before) =>
      performance
        .getEntriesByType('resource')
        .filter((entry) => entry.startTime <= before)
        .map((entry) => new URL(entry.name).pathname),
    at,
  );
}
