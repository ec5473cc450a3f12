import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { CreatePassword } from './create-password';
import { ForgotPassword } from './forgot-password';
import { Login } from './login';
import { Register } from './register';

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
