import { infoPanel, type PanelHandle } from './infoPanel';
import { aboutText } from './infoTexts';
import { ABOUT_ID } from './componentIds';

/** What the program is and what members can do with the app, for logged-in members. */
export function buildAbout(): PanelHandle {
  return infoPanel(ABOUT_ID, aboutText());
}
