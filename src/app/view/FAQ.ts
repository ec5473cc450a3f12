import { infoPanel, type PanelHandle } from './infoPanel';
import { faqText } from './infoTexts';
import { FAQ_ID } from './componentIds';

/** The FAQ: six questions about the program, for logged-in members. */
export function buildFAQ(): PanelHandle {
  return infoPanel(FAQ_ID, faqText());
}
