import type { FloatingPanel } from '../../framework/floating-panel';
import { infoPanel } from './infoPanel';
import { faqText } from './infoTexts';

export const FAQ_ID = 'FAQPanel';

/** The FAQ: six questions about the program, for logged-in members. */
export function buildFAQ(): FloatingPanel {
  return infoPanel(FAQ_ID, faqText());
}
