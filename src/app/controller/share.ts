import type { SharedItem } from '../../device/share';
import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import type { Event } from '../model/event';
import { sharedDeal, sharedEvent } from '../share/shared-items';
import { SHARE_FAILED, SHARE_NOTE } from '../view/share-controls';

export const SHARE_COPIED = 'The link is copied: paste it to pass it on.';

/**
 * Passes an item on through the device's share sheet; where there is none, its text and link
 * are copied, and the status line under the button says so. The line is emptied first, so a
 * second copy is announced again. This module loads on the first tap on a "Share", so that
 * it stays out of the first screen's download.
 */
async function share(
  ctx: AppContext,
  screen: HTMLElement,
  item: (base: string) => SharedItem,
): Promise<void> {
  const note = screen.querySelector<HTMLElement>(`.${SHARE_NOTE}`);
  if (note) note.textContent = '';
  try {
    const outcome = await ctx.bridge.share.share(item(ctx.config.getAppLinkUrl()));
    if (outcome === 'copied' && note) note.textContent = SHARE_COPIED;
  } catch {
    await ctx.messages.alert(SHARE_FAILED);
  }
}

export const shareDeal = (ctx: AppContext, screen: HTMLElement, deal: Deal): Promise<void> =>
  share(ctx, screen, (base) => sharedDeal(deal, base));

export const shareEvent = (ctx: AppContext, screen: HTMLElement, event: Event): Promise<void> =>
  share(ctx, screen, (base) => sharedEvent(event, base));
