import type { Binding, Controller } from '../../framework/application';
import { ionicReady } from '../../framework/ionic-loading';
import { reportLoadFailure } from '../../framework/load-failure';
import type { TabPanel } from '../../framework/tab-panel';
import type { AppContext } from '../context';
import { buildHome, HOME_ID } from '../view/home';
import { SPLASH_SCREEN_ID } from '../view/splash-screen';
import { buildTab, dealsMapButton, FAVORITES_MAP_ID, TAB_FRAMES } from '../view/tabs';
import { interceptLinks } from './link-interception';

/** The Home tab shell's controller: member tabs, the shell's view, and the link interception. */
export class Home implements Controller {
  readonly bindings: readonly Binding[] = [
    { query: `#${HOME_ID}`, event: 'initialize', handler: 'initialize' },
  ];
  private linksIntercepted = false;

  constructor(private readonly ctx: AppContext) {}

  initialize(_component: HTMLElement, _event: Event | undefined, panel: TabPanel): void {
    const { state, track, root } = this.ctx;
    if (state.isMember()) {
      panel.append(buildTab('dealsCategories'));
      const map = dealsMapButton(this.ctx, FAVORITES_MAP_ID);
      panel.append(buildTab('favoritesList', map ? [map] : []));
      panel.append(buildTab('myCard'));
      panel.select(TAB_FRAMES.featuredDeals.name);
      track.view('Home: Registered User');
    } else {
      track.view('Home: Anonymous User');
    }
    root.registry.destroy(SPLASH_SCREEN_ID);
    if (!this.linksIntercepted) {
      this.linksIntercepted = true;
      interceptLinks(root.element, this.ctx.bridge.browser);
    }
  }
}

/**
 * Creates a new Home tab shell and puts it on the screen: the launch, the guest choice, and
 * the end of login and password creation all come in here.
 */
export function showHome(ctx: AppContext): TabPanel {
  // Ionic draws the shell: its code is asked for (once) before the shell is built.
  ionicReady().catch(reportLoadFailure);
  const panel = buildHome();
  ctx.root.registry.register(panel.element);
  ctx.application.fire(panel.element, 'initialize', panel);
  ctx.root.add(panel.element);
  return panel;
}
