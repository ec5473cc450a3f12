import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import type { ViewHandle } from '../../framework/views';
import { fieldSet, focusField } from './account-form';
import { LOGIN_ID } from './component-ids';

/**
 * The login screen: address and password, and the way to a forgotten password. Each time it
 * starts to show on a stack, the focus goes into "Email".
 */
export function buildLogin(): ViewHandle {
  const element = createScreen({
    id: LOGIN_ID,
    className: 'orn-accountForm orn-login',
    title: 'Log in',
    content: html`${fieldSet(
        [
          { id: 'emailLogin', label: 'Email', type: 'email', clear: true, autocomplete: 'email' },
          {
            id: 'passLogin',
            label: 'Password',
            type: 'password',
            clear: true,
            autocomplete: 'current-password',
          },
        ],
        '#orn-submitLogin',
      )}
      <div class="orn-formButtons">
        <ion-button expand="block" id="orn-submitLogin">Log in</ion-button>
        <ion-button expand="block" fill="outline" id="orn-cancelLogin">Cancel</ion-button>
        <ion-button fill="clear" size="small" name="forgotButton" class="orn-textButton"
          >Forgot your password?</ion-button
        >
      </div>`,
  });
  // Before the slide-in, so that keys typed as soon as the screen shows land in "Email".
  element.addEventListener('ionViewWillEnter', () =>
    focusField(element.querySelector<HTMLIonInputElement>('ion-input[name="emailLogin"]')),
  );
  return { element };
}
