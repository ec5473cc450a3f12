import { html } from 'lit-html';
import { createScreen } from '../../framework/screen';
import { NavigationView } from '../../framework/navigation-view';

export const SPLASH_SCREEN_ID = 'splashScreen';

/**
 * The welcome screen: a navigation view whose root screen holds the logo, the greeting and the
 * three ways in. The account screens are pushed onto its stack.
 */
export function buildSplashScreen(): NavigationView {
  const root = createScreen({
    className: 'orn-splashRoot',
    content: html`<div class="orn-splashContainer">
      <div class="orn-splashLogo" role="img" aria-label="Plessaro Program"></div>
      <h1 class="orn-splashHeading"><span>Welcome to</span><span>Velmora</span></h1>
      <div class="orn-splashButtons">
        <ion-button expand="block" id="orn-splashLogInBtn">Log In</ion-button>
        <ion-button expand="block" id="orn-splashSignUpBtn">Sign Up</ion-button>
        <ion-button expand="block" fill="outline" id="orn-splashContinueBtn"
          >Continue as Guest</ion-button
        >
      </div>
    </div>`,
  });
  return new NavigationView(root, { id: SPLASH_SCREEN_ID, className: 'orn-splash' });
}
