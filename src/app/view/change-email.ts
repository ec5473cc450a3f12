import { html } from 'lit-html';
import { fieldSet } from './account-form';
import { infoPanel, type PanelHandle } from './info-panel';
import { CHANGE_EMAIL_ID } from './component-ids';

/**
 * The e-mail change form: the new address twice, in the frame of the information panels
 * ("Back" hides it, a tap beside it does not), stacked above the settings panel.
 */
export function buildChangeEmail(): PanelHandle {
  return infoPanel(
    CHANGE_EMAIL_ID,
    'Change Email Address',
    html`<h1>Change Email Address</h1>
      ${fieldSet(
        [
          { id: 'emailNew', label: 'New Email', type: 'email', clear: true, autocomplete: 'email' },
          {
            id: 'emailVerify',
            label: 'Confirm New Email',
            type: 'email',
            clear: true,
            autocomplete: 'email',
          },
        ],
        '#submitChangeEmail',
      )}
      <div class="orn-formButtons">
        <ion-button expand="block" id="submitChangeEmail">Submit</ion-button>
        <ion-button expand="block" fill="outline" id="cancelChangeEmail">Cancel</ion-button>
      </div>`,
    { zIndex: 100 },
  );
}
