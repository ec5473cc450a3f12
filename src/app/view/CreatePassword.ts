import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import { fieldSet } from './accountForm';

export const CREATE_PASSWORD_ID = 'createPassword';

export interface CreatePasswordConfig {
  /**
   * The address the password is for, when the screen is opened for an address typed on
   * another screen (password recovery). Without one, the stored address is used.
   */
  email?: string;
}

const addresses = new WeakMap<HTMLElement, string>();

/** The address a password creation screen was opened for, if it was given one. */
export function addressOf(screen: HTMLElement): string | undefined {
  return addresses.get(screen);
}

export function setAddressOf(screen: HTMLElement, email: string): void {
  addresses.set(screen, email);
}

/** Password creation: a new password twice, for a registered and verified address. */
export function buildCreatePassword(config: CreatePasswordConfig = {}): HTMLElement {
  const screen = createScreen({
    id: CREATE_PASSWORD_ID,
    className: 'orn-accountForm orn-createPassword',
    title: 'Create Password',
    content: html`<div class="orn-formIntro">
        <p>
          In order to keep the offers exclusive to Plessaro Cardholders only, we require password
          authorization. Your password needs to be at least 6 characters long and include a number.
        </p>
      </div>
      ${fieldSet([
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
      ])}
      <div class="orn-formButtons">
        <ion-button expand="block" name="submitPass">Submit</ion-button>
        <ion-button expand="block" fill="outline" name="cancelPass">Cancel</ion-button>
      </div>`,
  });
  if (config.email !== undefined) setAddressOf(screen, config.email);
  return screen;
}
