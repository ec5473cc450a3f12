/*
 * When a screen is drawn, as the page itself sees it: the first animation frame after
 * navigation in which every watched element has a box and full opacity (an element of
 * Ionic's counts once Ionic has drawn it), so the driver's own polling does not count.
 */
import type { Page } from 'playwright';

/* Plain script text, so that nothing of the benchmark's compilation reaches the page. */
const PROBE = `(watch) => {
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
  const frame = (time) => {
    const elements = watch.map((selector) => document.querySelector(selector));
    if (elements.every((element) => element && shown(element))) window.__drawnAt = time;
    else requestAnimationFrame(frame);
  };
  requestAnimationFrame(frame);
}`;

/** Watches for `watch` from the page's start; add before navigating. */
export async function watchFirstDraw(page: Page, watch: readonly string[]): Promise<void> {
  await page.addInitScript({ content: `(${PROBE})(${JSON.stringify(watch)});` });
}

/** Milliseconds from navigation to the frame that drew every watched element. */
export async function firstDrawn(page: Page, timeoutMs = 30_000): Promise<number> {
  const handle = await page.waitForFunction(
    () => (window as unknown as { __drawnAt?: number }).__drawnAt,
    undefined,
    { timeout: timeoutMs, polling: 100 },
  );
  return (await handle.jsonValue()) as number;
}
