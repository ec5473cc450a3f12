import { html, render } from 'lit-html';
import { NavigationView } from '../../framework/navigation-view';

export const SPLASH_SCREEN_ID = 'splashScreen';

/**
 * The welcome screen: a navigation view whose root screen holds the logo, the greeting and the
 * three ways in. The account screens are pushed onto its stack. The root screen is plain
 * markup, so that it is drawn before the screen framework has loaded.
 */
export function buildSplashScreen(): NavigationView {
  const root = document.createElement('div');
  root.className = 'ion-page orn-splashRoot';
  render(
    html`<div class="orn-splashContainer">
      <div class="orn-splashLogo" role="img" aria-label="Plessaro Program"></div>
      <h1 class="orn-splashHeading"><span>Welcome to</span><span>Velmora</span></h1>
      <div class="orn-splashButtons">
        <button type="button" class="orn-splashButton" id="orn-splashLogInBtn">Log In</button>
        <button type="button" class="orn-splashButton" id="orn-splashSignUpBtn">Sign Up</button>
        <button
          type="button"
          class="orn-splashButton orn-splashButton-outline"
          id="orn-splashContinueBtn"
        >
          Continue as Guest
        </button>
      </div>
    </div>`,
    root,
  );
  return new NavigationView(root, { id: SPLASH_SCREEN_ID, className: 'orn-splash' });
}
