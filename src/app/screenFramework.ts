/*
 * The screen framework's elements with the app's look on them: one piece of code, fetched while
 * the first screen is built, or beside the bundle when a member's Home tab shell comes first.
 */
import '../resources/css/theme.css';

export { setUpIonic } from '../framework/ionic';
