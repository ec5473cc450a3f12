/*
 * The size budget: gzipped KiB of JavaScript and CSS. The first two count what the browser
 * fetches before a first screen is drawn; the last counts everything the build produces.
 */
export const SIZE_LIMITS_KIB = {
  /** Before the welcome screen's three buttons are drawn (aim: 40). */
  welcomeScreen: 100,
  /** Before a member's tab bar and the featured tab's navigation bar are drawn. */
  memberShell: 100,
  /** The whole app, every screen and every piece of the framework. */
  wholeApp: 200,
};
