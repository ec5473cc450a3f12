import { html, render } from 'lit-html';
import { FloatingPanel } from '../../framework/floating-panel';
import { fieldSet } from './accountForm';

export const CHANGE_EMAIL_ID = 'changeEmail';

/**
 * The e-mail change form: the new address twice. It floats above the settings panel, slides in
 * and out in 200 ms, and stays open on a tap beside it; "Back" hides it.
 */
export function buildChangeEmail(): FloatingPanel {
  const content = document.createDocumentFragment();
  render(
    html`<ion-toolbar class="orn-panelToolbar">
        <ion-buttons slot="start">
          <ion-button name="backButton" class="orn-backButton" fill="clear">Back</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <div class="orn-panelBody orn-changeEmailBody">
        <h1 class="orn-panelHeading">Change Email Address</h1>
        ${fieldSet([
          {
            id: 'emailNew',
            label: 'New Email',
            type: 'email',
            clear: true,
            autocomplete: 'email',
          },
          {
            id: 'emailVerify',
            label: 'Confirm New Email',
            type: 'email',
            clear: true,
            autocomplete: 'email',
          },
        ])}
        <div class="orn-formButtons">
          <ion-button expand="block" id="submitChangeEmail">Submit</ion-button>
          <ion-button expand="block" fill="outline" id="cancelChangeEmail">Cancel</ion-button>
        </div>
      </div>`,
    content,
  );
  return new FloatingPanel({
    id: CHANGE_EMAIL_ID,
    className: 'orn-changeEmailPanel',
    widthPercent: 95,
    heightPercent: 90,
    hideOnMaskTap: false,
    animation: 'slide',
    durationMs: 200,
    zIndex: 100,
    closeButtons: '[name="backButton"]',
    content,
  });
}
