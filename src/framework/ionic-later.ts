import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';

let ready = false;

/**
 * Defines the Ionic elements that no first screen shows: the back control of a pushed screen
 * and the spinner of the loading mask. Elements put on the page before this ran take their
 * look when it does.
 */
export function setUpLaterElements(): void {
  if (ready) return;
  ready = true;
  defineBackButton();
  defineSpinner();
}
