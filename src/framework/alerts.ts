import { alertController } from '@ionic/core/components';
import { defineCustomElement as defineAlert } from '@ionic/core/components/ion-alert.js';

/** Ionic's alerts, which only message boxes use; this module loads with the first of them. */
export function alerts(): typeof alertController {
  defineAlert();
  return alertController;
}
