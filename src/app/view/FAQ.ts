import type { FloatingPanel } from '../../framework/floating-panel';
import { infoPanel } from './infoPanel';
import { faqText } from './infoTexts';

export const FAQ_ID = 'FAQPanel';

/** The FAQ: six questions about the program, for logged-in members. */
export function buildFAQ(): FloatingPanel {
  return infoPanel(
    {
      id: FAQ_ID,
      className: 'orn-infoPanel',
      widthPercent: 95,
      heightPercent: 90,
      hideOnMaskTap: false,
      animation: 'slide',
      durationMs: 200,
    },
    faqText(),
  );
}
