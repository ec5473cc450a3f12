import { initialize } from '@ionic/core/components';
import { defineCustomElement as defineApp } from '@ionic/core/components/ion-app.js';
import { defineCustomElement as defineNav } from '@ionic/core/components/ion-nav.js';
import { defineCustomElement as defineTabs } from '@ionic/core/components/ion-tabs.js';
import { defineCustomElement as defineTab } from '@ionic/core/components/ion-tab.js';
import { defineCustomElement as defineTabBar } from '@ionic/core/components/ion-tab-bar.js';
import { defineCustomElement as defineTabButton } from '@ionic/core/components/ion-tab-button.js';
import { defineCustomElement as defineHeader } from '@ionic/core/components/ion-header.js';
import { defineCustomElement as defineToolbar } from '@ionic/core/components/ion-toolbar.js';
import { defineCustomElement as defineTitle } from '@ionic/core/components/ion-title.js';
import { defineCustomElement as defineButtons } from '@ionic/core/components/ion-buttons.js';
import { defineCustomElement as defineButton } from '@ionic/core/components/ion-button.js';
import { defineCustomElement as defineContent } from '@ionic/core/components/ion-content.js';

let ready = false;

/**
 * Defines the Ionic elements of stacks, tabs and navigation bars, once per page: what a Home
 * tab shell needs to be drawn. What only later screens use (back controls, spinners, message
 * boxes, form fields) is defined by `ionic-later.ts` and the screens that use it.
 */
export function setUpIonic(): void {
  if (ready) return;
  ready = true;
  // Texts given to alerts and toasts are shown as text, never parsed as markup. The system's
  // Back is the framework's own (`back.ts`), so Ionic does not listen to it as well.
  initialize({
    animated: true,
    swipeBackEnabled: true,
    innerHTMLTemplatesEnabled: false,
    hardwareBackButton: false,
  });
  for (const define of [
    defineApp,
    defineNav,
    defineTabs,
    defineTab,
    defineTabBar,
    defineTabButton,
    defineHeader,
    defineToolbar,
    defineTitle,
    defineButtons,
    defineButton,
    defineContent,
  ]) {
    define();
  }
}
