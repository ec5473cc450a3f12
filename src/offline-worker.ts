import { Workbox } from 'workbox-window';

/**
 * Registers the web build's offline worker (`sw.js`, beside the page), which keeps the built
 * app so that it opens with no network. Loaded only once the first screen is drawn: neither
 * this module nor the worker's library is part of what that screen waits for. A browser
 * without workers, or one that refuses the registration, runs the app as before.
 */
export async function registerOfflineWorker(
  nav: Navigator = navigator,
  out: Pick<Console, 'warn'> = console,
): Promise<void> {
  if (!('serviceWorker' in nav)) return;
  try {
    await new Workbox('./sw.js', { scope: './' }).register();
  } catch (error) {
    out.warn('The app cannot be kept for offline use:', error);
  }
}
