import { viewGroup, viewType, type ViewGroup, type ViewHandle } from '../../framework/views';
import type { AppContext } from '../context';
import type { CouponHandle, DealScreenConfig } from './DealDetail';
import type { MapInput, MapViewHandle } from './MapView';

/**
 * The screens pushed from the deal and event lists: the map screen, and the deal detail with
 * the business detail and the coupon picture. Their code loads when one is first opened, or
 * when the app is idle after its first screen.
 */
export const DEAL_VIEWS = {
  mapview: viewType<MapViewHandle, MapInput>(),
  dealdetail: viewType<ViewHandle, DealScreenConfig>(),
  memberdetail: viewType<ViewHandle, DealScreenConfig>(),
  discountimage: viewType<CouponHandle, DealScreenConfig>(),
};

export function dealGroup(ctx: AppContext): ViewGroup<typeof DEAL_VIEWS> {
  return viewGroup(DEAL_VIEWS, () =>
    import('./dealViews').then(({ dealBuilders }) => dealBuilders(ctx)),
  );
}
