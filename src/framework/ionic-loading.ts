/*
 * Ionic's code is not part of what draws the welcome screen: it is fetched while that screen is
 * up (at once for a Home tab shell) and set up when it arrives. Stacks and tab panels wait for
 * it before they change; elements built before it arrived take their look when it does.
 */

import { loadOnce } from './load-failure';

type Loader = () => Promise<void>;

let loader: Loader = () => import('./ionic').then(({ setUpIonic }) => setUpIonic());

/** Says how the screen framework's code loads: the app adds its own stylesheet to it. */
export function setIonicLoader(load: Loader): void {
  loader = load;
}

/** Loads and sets up Ionic's elements, once; a load that failed is tried again on the next call. */
export const ionicReady: () => Promise<void> = loadOnce(() => loader());

/**
 * Defines what no first screen shows (back controls, spinners); see `ionic-later.ts`. Asked
 * for after the first screen and again by each push until it has loaded.
 */
export const loadLaterElements: () => Promise<void> = loadOnce(() =>
  import('./ionic-later').then(({ setUpLaterElements }) => setUpLaterElements()),
);
