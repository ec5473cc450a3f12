import type { InAppBrowser } from '../../device/browser';
import { writtenScheme } from '../../deployment/link-addresses';

/** Schemes the in-app browser may open; anything else (script, data) is never opened. */
const OPENABLE = new Set(['http:', 'https:', 'tel:', 'mailto:', 'sms:', 'geo:']);

/** Opens `address` in the in-app browser, as every link of the app's screens is opened. */
export function openLink(browser: InAppBrowser, address: string): void {
  browser.open(address, '_blank', 'EnableViewPortScale=yes', 'closebuttoncaption=done');
}

/**
 * Whether an address as written in an anchor may be handed to the in-app browser: a relative
 * one, or one whose scheme, as the browser reads it, is one of the above.
 */
function isOpenable(written: string): boolean {
  const scheme = writtenScheme(written);
  return scheme === null || OPENABLE.has(scheme);
}

/**
 * Opens every tapped link of the app's screens in the in-app browser instead of leaving the
 * app's page. Only a tap on the anchor itself counts, and an address that holds "(" (a
 * telephone number written with parentheses) is left to the web view.
 */
export function interceptLinks(root: HTMLElement, browser: InAppBrowser): void {
  root.addEventListener('click', (event) => {
    const anchor = event.target;
    if (!(anchor instanceof Element) || anchor.tagName.toUpperCase() !== 'A') return;
    const written = anchor.getAttribute('href');
    if (written === null) return;
    // A script or data address never runs, whatever else it holds.
    if (!isOpenable(written)) {
      event.preventDefault();
      return;
    }
    const resolved = anchor instanceof HTMLAnchorElement ? anchor.href : written;
    if (resolved.includes('(')) return;
    event.preventDefault();
    openLink(browser, written);
  });
}
