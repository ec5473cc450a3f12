import type { Controller } from '../../framework/application';
import type { AppContext } from '../context';
import { ChangeEmail } from './change-email';

/** The e-mail change panel's controller, loaded with the panel's code. */
export const settingsControllers = (ctx: AppContext): Controller[] => [new ChangeEmail(ctx)];
