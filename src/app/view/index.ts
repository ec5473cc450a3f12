import type { AppContext } from '../context';
import { buildAbout } from './About';
import { buildAboutGuest } from './AboutGuest';
import { buildCreatePassword, type CreatePasswordConfig } from './CreatePassword';
import { buildFAQ } from './FAQ';
import { buildForgotPassword } from './ForgotPassword';
import { buildLogin } from './Login';
import { buildRegisterForm } from './RegisterForm';
import { buildTermsOfUse } from './TermsOfUse';

/**
 * Registers the screens that controllers create by type name (`login`, `regform` ...). The
 * welcome screen and the Home tab shell are built directly by their creators.
 */
export function defineViews(ctx: AppContext): void {
  const { views } = ctx;
  views.define('login', buildLogin);
  views.define('forgotpassword', buildForgotPassword);
  views.define('regform', () => buildRegisterForm(ctx));
  views.define('createpassword', (config?: CreatePasswordConfig) => buildCreatePassword(config));
  views.define('termsofuse', buildTermsOfUse);
  // The information panels: the element is the panel's mask; `panelOf` gives the panel.
  views.define('faq', () => buildFAQ().element);
  views.define('about', () => buildAbout().element);
  views.define('aboutguest', () => buildAboutGuest().element);
}
