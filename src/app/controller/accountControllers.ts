import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { CreatePassword } from './CreatePassword';
import { ForgotPassword } from './ForgotPassword';
import { Login } from './Login';
import { Register } from './Register';

/**
 * The account screens' controllers. They handle only taps on those screens, so they load with
 * the screens' own code and stay out of a member's first download.
 */
export const accountControllers = (ctx: AppContext): Controller[] => [
  new Register(ctx),
  new CreatePassword(ctx),
  new Login(ctx),
  new ForgotPassword(ctx),
];
