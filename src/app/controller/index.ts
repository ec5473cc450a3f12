import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { ChangeEmail } from './ChangeEmail';
import { CategoryResults } from './CategoryResults';
import { CreatePassword } from './CreatePassword';
import { DealsCategories } from './DealsCategories';
import { EventsList } from './EventsList';
import { FavoritesList } from './FavoritesList';
import { FeaturedDeals } from './FeaturedDeals';
import { ForgotPassword } from './ForgotPassword';
import { Home } from './Home';
import { Login } from './Login';
import { MyCard } from './MyCard';
import { Register } from './Register';
import { SplashScreen } from './SplashScreen';
import { UserSettings } from './UserSettings';

/**
 * Every controller of the app, each created once at start-up. A shell's `initialize` reaches
 * them in this order: the featured screen sets itself up (and asks for the position) before
 * the shell's own controller adds the members' tabs, so the device works on its answer while
 * the rest of the shell is built.
 */
export function createControllers(ctx: AppContext): Controller[] {
  return [
    new FeaturedDeals(ctx),
    new SplashScreen(ctx),
    new Home(ctx),
    new Register(ctx),
    new CreatePassword(ctx),
    new Login(ctx),
    new ForgotPassword(ctx),
    new EventsList(ctx),
    new MyCard(ctx),
    new UserSettings(ctx),
    new ChangeEmail(ctx),
    new FavoritesList(ctx),
    new DealsCategories(ctx),
    new CategoryResults(ctx),
  ];
}
