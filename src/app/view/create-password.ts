import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import type { ViewHandle } from '../../framework/views';
import { fieldSet } from './account-form';
import { CREATE_PASSWORD_ID } from './component-ids';

export interface CreatePasswordConfig {
  /**
   * The address the password is for, when the screen is opened for an address typed on
   * another screen (password recovery). Without one, the stored address is used.
   */
  email?: string;
}

export interface CreatePasswordHandle extends ViewHandle {
  /** The address the password is for, when it was given one; else the stored address counts. */
  address: string | undefined;
}

/** Password creation: a new password twice, for a registered and verified address. */
export function buildCreatePassword(config: CreatePasswordConfig = {}): CreatePasswordHandle {
  const element = createScreen({
    id: CREATE_PASSWORD_ID,
    className: 'orn-accountForm orn-createPassword',
    title: 'Create Password',
    content: html`<div class="orn-formIntro">
        <p>
          In order to keep the offers exclusive to Plessaro Cardholders only, we require password
          authorization. Your password needs to be at least 6 characters long and include a number.
        </p>
      </div>
      ${fieldSet(
        [
          {
            id: 'pass',
            label: 'Password',
            type: 'password',
            clear: true,
            autocomplete: 'new-password',
          },
          {
            id: 'passVerify',
            label: 'Verify Password',
            type: 'password',
            clear: true,
            autocomplete: 'new-password',
          },
        ],
        '[name="submitPass"]',
      )}
      <div class="orn-formButtons">
        <ion-button expand="block" name="submitPass">Submit</ion-button>
        <ion-button expand="block" fill="outline" name="cancelPass">Cancel</ion-button>
      </div>`,
  });
  return { element, address: config.email };
}
