import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { Home } from './Home';
import { SplashScreen } from './SplashScreen';

/** Every controller of the app, each created once at start-up. */
export function createControllers(ctx: AppContext): Controller[] {
  return [new SplashScreen(ctx), new Home(ctx)];
}
