import type { DeviceBridge } from '../device/bridge';
import type { Application } from '../framework/application';
import type { LoadingMask } from '../framework/loading-mask';
import type { MessageBoxes } from '../framework/message-box';
import type { RootView } from '../framework/root-view';
import type { ViewTypes } from '../framework/views';
import type { Catalogue } from './store/catalogue';
import type { Config } from './util/config';
import type { ServiceClient } from './protocol/service-client';
import type { Tracker } from './util/tracking';
import type { AppViewTypes } from './view/screen-types';
import type { UserState } from './state/user-state';
import type { KeptAnswers } from './store/kept-answers';

/** What every controller and view builder of the app is handed by the composition root. */
export interface AppContext {
  config: Config;
  /** The twelve lists, one instance each for the whole run. */
  catalogue: Catalogue;
  bridge: DeviceBridge;
  root: RootView;
  application: Application;
  views: ViewTypes<AppViewTypes>;
  mask: LoadingMask;
  messages: MessageBoxes;
  service: ServiceClient;
  state: UserState;
  /** The member's last answers and coupon pictures, for when the network fails. */
  kept: KeptAnswers;
  track: Tracker;
}
