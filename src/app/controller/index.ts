import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { CategoryResults } from './category-results';
import { DealsCategories } from './deals-categories';
import { EventsList } from './events-list';
import { FavoritesList } from './favorites-list';
import { FeaturedDeals } from './featured-deals';
import { Home } from './home';
import { MyCard } from './my-card';
import { SplashScreen } from './splash-screen';
import { UserSettings } from './user-settings';

/**
 * The controllers of the screens that every start may show, each created once at start-up.
 * Those of the account screens and the e-mail change panel come with their screens' code
 * (`accountControllers`, `settingsControllers`). A shell's `initialize` reaches
 * them in this order: the featured screen sets itself up (and asks for the position) before
 * the shell's own controller adds the members' tabs, so the device works on its answer while
 * the rest of the shell is built.
 */
export function createControllers(ctx: AppContext): Controller[] {
  return [
    new FeaturedDeals(ctx),
    new SplashScreen(ctx),
    new Home(ctx),
    new EventsList(ctx),
    new MyCard(ctx),
    new UserSettings(ctx),
    new FavoritesList(ctx),
    new DealsCategories(ctx),
    new CategoryResults(ctx),
  ];
}
