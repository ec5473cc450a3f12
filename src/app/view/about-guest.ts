import { infoPanel, type PanelHandle } from './info-panel';
import { aboutGuestText } from './info-texts';
import { ABOUT_GUEST_ID } from './component-ids';

/** What the Orrindell does, for guests; a tap beside the panel closes it too. */
export function buildAboutGuest(): PanelHandle {
  return infoPanel(ABOUT_GUEST_ID, 'About', aboutGuestText(), { hideOnMaskTap: true });
}
