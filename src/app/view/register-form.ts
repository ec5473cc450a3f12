import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import type { Application } from '../../framework/application';
import type { ViewHandle } from '../../framework/views';
import { fieldSet, focusField } from './account-form';
import { REGISTER_FORM_ID } from './component-ids';

export interface RegisterFormHandle extends ViewHandle {
  /** Whether a check box of the form is ticked: it then stands for "1", else for "0". */
  isChecked(id: 'terms' | 'optin'): boolean;
  /**
   * Puts the focus into "First Name", unless the person is already in a field: at once when
   * the field is drawn, else as soon as it is.
   */
  focusFirstName(): void;
}

/**
 * The registration form. Each time it starts to show it fires its `show` event for its
 * controller (the stack's own enter events do not bubble to the root view).
 */
export function buildRegisterForm(application: Pick<Application, 'fire'>): RegisterFormHandle {
  const form = createScreen({
    id: REGISTER_FORM_ID,
    className: 'orn-accountForm orn-registerForm',
    title: 'Register',
    content: html`<div class="orn-formIntro">
        <p>
          Work or live in Velmora? Enter your Velmora zip code to receive special deals &amp;
          discounts.
        </p>
      </div>
      <div id="orn-registerContinueAsGuestContainer" class="orn-guestContainer">
        <ion-button
          fill="clear"
          size="small"
          id="orn-registerContinueAsGuest"
          class="orn-textButton"
          >All others, Continue as Guest</ion-button
        >
      </div>
      ${fieldSet(
        [
          {
            id: 'firstname',
            label: 'First Name',
            type: 'text',
            clear: false,
            autocomplete: 'given-name',
          },
          {
            id: 'lastname',
            label: 'Last Name',
            type: 'text',
            clear: true,
            autocomplete: 'family-name',
          },
          {
            id: 'zipcode',
            label: 'Zip Code',
            type: 'text',
            clear: true,
            autocomplete: 'postal-code',
          },
          {
            id: 'email',
            label: 'Email Address',
            type: 'email',
            clear: true,
            autocomplete: 'email',
          },
        ],
        '#submit',
      )}
      <div class="orn-checkRow">
        <ion-checkbox
          id="terms"
          name="terms"
          aria-label="I agree to the Terms of Use"
        ></ion-checkbox>
        <button type="button" class="orn-termsLink">I agree to the Terms of Use</button>
      </div>
      <div class="orn-checkRow">
        <ion-checkbox id="optin" name="optin" label-placement="end" justify="start"
          >Yes, I would like to receive future communications from the Orrindell.</ion-checkbox
        >
      </div>
      <div class="orn-formButtons">
        <ion-button expand="block" id="submit">Create</ion-button>
        <ion-button expand="block" fill="outline" id="cancelRegister">Cancel</ion-button>
      </div>`,
  });
  // Before the slide-in, so that keys typed as soon as the form shows land in it.
  form.addEventListener('ionViewWillEnter', () => application.fire(form, 'show'));
  return {
    element: form,
    isChecked: (id) =>
      form.querySelector<HTMLIonCheckboxElement>(`ion-checkbox[name="${id}"]`)?.checked === true,
    focusFirstName: () =>
      focusField(form.querySelector<HTMLIonInputElement>('ion-input[name="firstname"]')),
  };
}
