/*
 * The screen framework's elements with the app's look on them: one piece of code, fetched while
 * the first screen is built, or beside the bundle when a member's Home tab shell comes first.
 */
// In this order: Ionic's dark palette, the app's look over it, and the app's own dark colours.
import '@ionic/core/css/palettes/dark.system.css';
import '../resources/css/theme.css';
import '../resources/css/dark.css';

export { setUpIonic } from '../framework/ionic';
