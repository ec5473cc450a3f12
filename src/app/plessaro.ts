import type { DeviceBridge } from '../device/bridge';
import { Application, type Controller } from '../framework/application';
import { BackNavigation } from '../framework/back';
import { ionicReady, loadLaterElements, setIonicLoader } from '../framework/ionic-loading';
import { catchStrayModuleLoadFailures, setLoadFailureNotice } from '../framework/load-failure';
import { LoadingMask } from '../framework/loading-mask';
import { MessageBoxes, prefetchMessageBoxes } from '../framework/message-box';
import { afterNextPaint } from '../framework/paint';
import { RootView } from '../framework/root-view';
import { ViewTypes } from '../framework/views';
import type { AppContext } from './context';
import { showHome } from './controller/home';
import { createControllers } from './controller';
import { showSplashScreen } from './controller/splash-screen';
import { watchBackFromVerification } from './controller/back-from-verification';
import { watchSharedLinks } from './controller/shared-links';
import { defineFamilies, type ControllerMaker } from './screen-families';
import { loadSanitizer } from './view/rich-text';
import { createCatalogue } from './store/catalogue';
import { longAnswerWorker } from './store/long-answers';
import { KeptAnswers } from './store/kept-answers';
import { Config } from './util/config';
import { FavoriteRequests } from './protocol/favorites';
import { showConfirmedFavorite } from './controller/favorite-confirmed';
import { ServiceClient } from './protocol/service-client';
import type { DeploymentSettings } from './util/settings';
import { pageTracker, type Tracker } from './util/tracking';
import { StorageWriteError, StoredKey, UserState } from './state/user-state';

/** What the member reads when the device refused to keep a change. */
export const STORAGE_FAILURE_TEXT = 'This device could not save your change. Please try again.';

/**
 * Tells the member that a change could not be stored: one box at a time, however many keys
 * the change wrote (logout removes four).
 */
function storageFailureNotice(messages: MessageBoxes): () => void {
  let open = false;
  return () => {
    if (open) return;
    open = true;
    void messages
      .show({ title: 'Error:', message: STORAGE_FAILURE_TEXT })
      .finally(() => (open = false));
  };
}

interface PlessaroOptions {
  bridge: DeviceBridge;
  settings: DeploymentSettings;
  host: HTMLElement;
  tracker?: Tracker;
  console?: Pick<Console, 'log'>;
  /** Runs once the first screen is drawn and the later screens' code is fetched. */
  afterFirstScreen?: () => void;
}

/**
 * The application `Plessaro`: the one place where the configuration, the device bridge, the
 * framework, the service client and the controllers are made and handed to each other. Tests
 * build the app through here with fakes.
 */
export class Plessaro {
  readonly ctx: AppContext;
  private readonly controllers: Controller[];
  private readonly controllerMakers = new Set<(ctx: AppContext) => Controller[]>();
  private launched = false;

  constructor(private readonly options: PlessaroOptions) {
    setIonicLoader(() => import('./screen-framework').then(({ setUpIonic }) => setUpIonic()));
    // The configuration exists before anything that reads addresses or defaults from it.
    const config = new Config(options.settings);
    const root = new RootView(options.host);
    const mask = new LoadingMask(root.element);
    const messages = new MessageBoxes();
    // A screen whose code cannot be fetched says so, as any failed request does; the next tap tries again.
    setLoadFailureNotice(() => void messages.alert('The request failed!'));
    catchStrayModuleLoadFailures();
    const { bridge } = options;
    const state = new UserState(bridge.storage);
    const kept = new KeptAnswers(bridge.kept, state);
    const tellStorageFailure = storageFailureNotice(messages);
    // The shells' storage refuses a write after the change has gone on; it is told the same way.
    bridge.onStorageWriteFailure((key) => {
      console.error(`The device could not store ${key}`);
      tellStorageFailure();
    });
    this.ctx = {
      config,
      // The lists take their addresses and default reference point from the configuration.
      catalogue: createCatalogue(
        config,
        bridge.http,
        kept,
        typeof Worker === 'function' ? longAnswerWorker() : undefined,
      ),
      bridge,
      root,
      application: new Application(root.element, (error) => {
        // A failed handler leaves no mask up; a change the device could not keep is told.
        console.error('A handler failed:', error);
        mask.hide();
        if (error instanceof StorageWriteError) tellStorageFailure();
      }),
      views: new ViewTypes(),
      mask,
      messages,
      service: new ServiceClient(config, bridge.http, { mask, messages, dialogs: bridge.dialogs }),
      state,
      kept,
      track: options.tracker ?? pageTracker(),
    };
    config.connectFavorites(
      new FavoriteRequests({
        ...this.ctx,
        confirmed: showConfirmedFavorite({
          messages,
          registry: root.registry,
          favorites: this.ctx.catalogue.favorites,
        }),
      }),
    );
    this.controllers = createControllers(this.ctx);
    for (const controller of this.controllers) this.ctx.application.addController(controller);
    defineFamilies(this.ctx, (make) => this.addControllers(make));
  }

  /**
   * Adds the controllers that `make` makes, unless they are in already: those of screens that
   * only a lazy group builds come with the group's code.
   */
  addControllers(make: ControllerMaker): void {
    if (this.controllerMakers.has(make)) return;
    this.controllerMakers.add(make);
    for (const controller of make(this.ctx)) {
      this.controllers.push(controller);
      this.ctx.application.addController(controller);
    }
  }

  /** The first screen: the Home tab shell for a stored login, else the welcome screen. Once per start. */
  launch(): void {
    if (this.launched) return;
    this.launched = true;
    const out = this.options.console ?? console;
    out.log(
      `launch: stored ${StoredKey.loggedIn} = ${String(this.ctx.state.read(StoredKey.loggedIn))}`,
    );
    new BackNavigation(this.ctx.root, this.ctx.bridge.back);
    // The welcome screen is drawn without Ionic; the Home tab shell is drawn by it.
    let drawn = Promise.resolve();
    if (this.ctx.state.isLoggedInAtLaunch()) drawn = showHome(this.ctx).finished();
    else showSplashScreen(this.ctx);
    // Opened from the verification page, a waiting registration shows its password creation.
    watchBackFromVerification(this.ctx);
    // Opened by a shared link, the app shows its deal or event once the service lists it.
    watchSharedLinks(this.ctx);
    // Later screens' code never competes with the first screen's, however slow its pieces come.
    void drawn
      .catch(() => undefined)
      .then(() => afterNextPaint(() => void this.loadLaterScreens()));
  }

  /**
   * Once the first screen is drawn, and before anybody taps: the screen framework (for the
   * welcome screen, which is drawn without it), then what only later screens need. A piece that
   * cannot be fetched now is fetched again by the tap that needs it.
   */
  private async loadLaterScreens(): Promise<void> {
    await ionicReady().catch(() => undefined);
    await Promise.all([
      loadLaterElements().catch(() => undefined),
      prefetchMessageBoxes().catch(() => undefined),
      this.ctx.views.prefetch(),
      loadSanitizer().catch(() => undefined),
    ]);
    this.options.afterFirstScreen?.();
  }
}
