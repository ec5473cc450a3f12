import { infoPanel, type PanelHandle } from './info-panel';
import { aboutText } from './info-texts';
import { ABOUT_ID } from './component-ids';

/** What the program is and what members can do with the app, for logged-in members. */
export function buildAbout(): PanelHandle {
  return infoPanel(ABOUT_ID, 'About', aboutText());
}
