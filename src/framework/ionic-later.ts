import { defineCustomElement as defineBackButton } from '@ionic/core/components/ion-back-button.js';
import { defineCustomElement as defineSpinner } from '@ionic/core/components/ion-spinner.js';
import { defineCustomElement as defineRefresher } from '@ionic/core/components/ion-refresher.js';
import { defineCustomElement as defineRefresherContent } from '@ionic/core/components/ion-refresher-content.js';

let ready = false;

/**
 * Defines the Ionic elements that no first screen needs drawn: the back control of a pushed
 * screen, the spinner of the loading mask, and the lists' pull to refresh, which nobody can
 * pull before the screen is up. Elements put on the page before this ran take their look and
 * behaviour when it does.
 */
export function setUpLaterElements(): void {
  if (ready) return;
  ready = true;
  defineBackButton();
  defineSpinner();
  defineRefresher();
  defineRefresherContent();
}
