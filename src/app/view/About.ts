import type { FloatingPanel } from '../../framework/floating-panel';
import { infoPanel } from './infoPanel';
import { aboutText } from './infoTexts';

export const ABOUT_ID = 'aboutPanel';

/** What the program is and what members can do with the app, for logged-in members. */
export function buildAbout(): FloatingPanel {
  return infoPanel(ABOUT_ID, aboutText());
}
