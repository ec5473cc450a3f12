import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import type { ViewHandle } from '../../framework/views';
import { fieldSet } from './account-form';
import { FORGOT_PASSWORD_ID } from './component-ids';

/** Password recovery: the address to which the service mails the way to a new password. */
export function buildForgotPassword(): ViewHandle {
  const element = createScreen({
    id: FORGOT_PASSWORD_ID,
    className: 'orn-accountForm orn-forgotPassword',
    title: 'Forgot password',
    content: html`${fieldSet(
        [{ id: 'emailForgot', label: 'Email', type: 'email', clear: true, autocomplete: 'email' }],
        '#submitForgot',
      )}
      <div class="orn-formButtons">
        <ion-button expand="block" id="submitForgot">Submit</ion-button>
        <ion-button expand="block" fill="outline" id="cancelForgot">Cancel</ion-button>
      </div>`,
  });
  return { element };
}
