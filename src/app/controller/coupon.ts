import type { AppContext } from '../context';
import type { Deal } from '../model/deal';
import { couponImageAddress } from '../protocol/addresses';
import { keptKey } from '../store/kept-answers';
import type { CouponHandle } from '../view/deal-detail';
import { keptLine } from '../view/list-status';

/** Shows `picture` on the coupon screen; its address is let go once the picture is drawn. */
function showBlob(screen: CouponHandle, picture: Blob, note?: string): void {
  const source = URL.createObjectURL(picture);
  screen.showPicture(source, note);
  const img = screen.element.querySelector('img');
  const release = () => URL.revokeObjectURL(source);
  img?.addEventListener('load', release, { once: true });
  img?.addEventListener('error', release, { once: true });
}

/**
 * Fills the coupon screen with the deal's coupon picture. The picture is fetched whole and
 * kept for the member, so that it can be shown at the counter with no signal; when it cannot
 * be fetched, the kept one is shown under the time it was fetched, or the screen says that it
 * could not load it and offers to try again.
 */
export async function fillCoupon(ctx: AppContext, screen: CouponHandle, deal: Deal): Promise<void> {
  const key = keptKey.coupon(deal.ID);
  screen.showLoading();
  const fresh = await ctx.bridge.pictures.fetch(couponImageAddress(ctx.config, deal.ID));
  if (fresh) {
    ctx.kept.keepPicture(key, fresh);
    showBlob(screen, fresh);
    return;
  }
  const kept = await ctx.kept.recallPicture(key).catch(() => null);
  if (kept) {
    showBlob(screen, kept.value, keptLine(kept.fetchedAt));
    return;
  }
  screen.showFailure(() => void fillCoupon(ctx, screen, deal));
}
