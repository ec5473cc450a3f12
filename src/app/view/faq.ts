import { infoPanel, type PanelHandle } from './info-panel';
import { faqText } from './info-texts';
import { FAQ_ID } from './component-ids';

/** The FAQ: six questions about the program, for logged-in members. */
export function buildFAQ(): PanelHandle {
  return infoPanel(FAQ_ID, 'FAQ', faqText());
}
