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

/** Every controller of the app, each created once at start-up. */
export function createControllers(ctx: AppContext): Controller[] {
  return [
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
    new FeaturedDeals(ctx),
    new FavoritesList(ctx),
    new DealsCategories(ctx),
    new CategoryResults(ctx),
  ];
}
