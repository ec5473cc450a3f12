import { infoPanel, type PanelHandle } from './infoPanel';
import { aboutGuestText } from './infoTexts';
import { ABOUT_GUEST_ID } from './componentIds';

/** What the Orrindell does, for guests; a tap beside the panel closes it too. */
export function buildAboutGuest(): PanelHandle {
  return infoPanel(ABOUT_GUEST_ID, aboutGuestText(), { hideOnMaskTap: true });
}
