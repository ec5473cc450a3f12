import { defineCustomElement as defineInput } from '@ionic/core/components/ion-input.js';
import { defineCustomElement as defineCheckbox } from '@ionic/core/components/ion-checkbox.js';
import { defineCustomElement as defineItem } from '@ionic/core/components/ion-item.js';
import { defineCustomElement as defineList } from '@ionic/core/components/ion-list.js';
import type { Application } from '../../framework/application';
import type { Builders } from '../../framework/views';
import { buildAbout } from './about';
import { buildAboutGuest } from './about-guest';
import { buildCreatePassword } from './create-password';
import { buildFAQ } from './faq';
import { buildForgotPassword } from './forgot-password';
import { buildLogin } from './login';
import { buildRegisterForm } from './register-form';
import type { ScreenTypes } from './screen-types';
import { buildTermsOfUse } from './terms-of-use';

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

/** The builders of the account screens and the information panels. */
export function accountBuilders(parts: {
  application: Pick<Application, 'fire'>;
}): Builders<ScreenTypes['account']> {
  defineFormElements();
  return {
    login: buildLogin,
    forgotpassword: buildForgotPassword,
    regform: () => buildRegisterForm(parts.application),
    createpassword: (config) => buildCreatePassword(config),
    termsofuse: buildTermsOfUse,
    faq: buildFAQ,
    about: buildAbout,
    aboutguest: buildAboutGuest,
  };
}
