import type { FloatingPanel } from '../../framework/floating-panel';
import type { AppContext } from '../context';

/** The three panels the settings panel opens, by type name. */
export type InfoPanelType = 'faq' | 'about' | 'aboutguest';

/**
 * Creates a new panel of `type`, puts it over the whole screen and shows it from the top; null
 * when its code could not be loaded (the person has been told).
 */
export async function openInfoPanel(
  ctx: Pick<AppContext, 'views' | 'root'>,
  type: InfoPanelType,
): Promise<FloatingPanel | null> {
  const handle = await ctx.views.create(type);
  if (!handle) return null;
  ctx.root.addPanel(handle.element);
  void handle.panel.show();
  return handle.panel;
}
