import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { ViewTypes } from '../../framework/views';
import type { AppContext } from '../context';
import { buildAbout } from './About';
import { buildAboutGuest } from './AboutGuest';
import { buildCreatePassword, type CreatePasswordConfig } from './CreatePassword';
import { buildFAQ } from './FAQ';
import { buildForgotPassword } from './ForgotPassword';
import { buildLogin } from './Login';
import { buildRegisterForm } from './RegisterForm';
import { buildTermsOfUse } from './TermsOfUse';

let defined = false;

/** Defines the Ionic form elements of the account screens, once per page. */
export function defineFormElements(): void {
  if (defined) return;
  defined = true;
  defineInput();
  defineCheckbox();
  defineItem();
  defineList();
}

/** The account screens and the information panels, registered by type name. */
export function registerAccountViews(ctx: AppContext, views: ViewTypes = ctx.views): void {
  defineFormElements();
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
