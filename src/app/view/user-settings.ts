import { html, render } from 'lit-html';
import { FloatingPanel } from '../../framework/floating-panel';
import type { PanelHandle } from './info-panel';
import { SETTINGS_PANEL_ID, EMAIL_INFORMATION_ID } from './component-ids';

/** The element of the e-mail line that holds the address; the e-mail change rewrites it. */

export const MEMBER_MESSAGE =
  'As a Velmora employee or resident you gain access to exclusive savings, promotions, and value-added opportunities offered by restaurants, delis, retailers, hotels and attractions in Velmora.';

export const GUEST_MESSAGE =
  "You are browsing as a guest or don't live or work in Velmora. You are not receiving exclusive deals and events.";

export const SUBSCRIBE_TEXT = 'Sign up for Email Updates';
export const UNSUBSCRIBE_TEXT = 'Unsubscribe From Email Updates';

/** The program's social pages, in the order of the panel's row; `label` names the network. */
export const SOCIAL_NETWORKS = [
  { key: 'facebook', label: 'Facebook' },
  { key: 'twitter', label: 'Twitter' },
  { key: 'instagram', label: 'Instagram' },
  { key: 'googlePlus', label: 'Google+' },
] as const;

/**
 * The settings panel, as a member sees it before its controller's `initialize` fits it to the
 * stored keys: centred, 95% of the screen wide and 90% high, popping in and out in 200 ms, and
 * hidden by "Close" or a tap beside it.
 */
export function buildUserSettings(termsUrl: string): PanelHandle {
  const content = document.createDocumentFragment();
  render(
    html`<ion-toolbar class="orn-panelToolbar orn-settingsToolbar">
        <ion-title>Settings</ion-title>
        <ion-buttons slot="end">
          <ion-button name="closeButton" fill="clear">Close</ion-button>
        </ion-buttons>
      </ion-toolbar>
      <div class="orn-panelBody orn-settingsBody">
        <p id="orn-userSettingsMessage" class="orn-settingsMessage">${MEMBER_MESSAGE}</p>
        <ion-button id="orn-signUpBtn" expand="block"></ion-button>
        <div id="orn-aboutFaq" class="orn-aboutFaq">
          <ion-button id="orn-aboutBtn" fill="outline">About</ion-button>
          <ion-button id="orn-faqBtn" fill="outline">FAQ</ion-button>
        </div>
        <div id="orn-userSettingsGeoStatus" class="orn-settingsStatus"></div>
        <div id="orn-userSettingsEmailStatus" class="orn-settingsStatus"></div>
        <div id="orn-socialMedia" class="orn-socialMedia">
          ${SOCIAL_NETWORKS.map(
            ({ key, label }) =>
              html`<button
                type="button"
                class="orn-socialBtn orn-social-${key}"
                data-network=${key}
                aria-label=${label}
              >
                <span class="orn-socialIcon" aria-hidden="true"></span>
              </button>`,
          )}
        </div>
        <ion-button id="orn-changeEmailBtn" expand="block" fill="outline"
          >Change Email Address</ion-button
        >
        <ion-button id="orn-logoutBtn" expand="block" class="orn-logoutBtn">Logout</ion-button>
        <a class="orn-loginLink" href=${termsUrl}>Mobile App Terms of Use</a>
      </div>`,
    content,
  );
  const panel = new FloatingPanel({
    id: SETTINGS_PANEL_ID,
    className: 'orn-settingsPanel',
    label: 'Settings',
    widthPercent: 95,
    heightPercent: 90,
    hideOnMaskTap: true,
    animation: 'pop',
    durationMs: 200,
    easing: 'ease-out',
    closeButtons: '[name="closeButton"]',
    content,
  });
  return { element: panel.element, panel };
}

/** The location line: the device's position, or the point distances are measured from. */
export function renderLocationLine(line: HTMLElement, proximityMessage: string | null): void {
  render(
    proximityMessage === null
      ? html`<p>Location: Current location</p>
          <p>To enable/disable device geolocation, please go to your device privacy settings.</p>`
      : html`<p>Location: ${proximityMessage}</p>`,
    line,
  );
}

/** The e-mail line with the address in its own element, which the e-mail change rewrites. */
export function renderEmailLine(line: HTMLElement, address: string): void {
  render(
    html`<p>Current Email Address: <span id=${EMAIL_INFORMATION_ID}>${address}</span></p>`,
    line,
  );
}
