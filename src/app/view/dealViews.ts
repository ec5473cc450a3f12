import type { ViewTypes } from '../../framework/views';
import type { AppContext } from '../context';
import { couponImageAddress } from '../util/addresses';
import {
  buildDealDetail,
  buildDiscountImage,
  buildMemberDetail,
  type DealScreenConfig,
} from './DealDetail';
import { buildMapView, MAP_VIEW_TYPE, type MapInput } from './MapView';

/** The screens pushed from the deal and event lists: the map screen and the deal's screens. */
export function registerDealViews(ctx: AppContext, views: ViewTypes = ctx.views): void {
  views.define(MAP_VIEW_TYPE, (input: MapInput) => buildMapView(ctx.bridge.maps, input));
  views.define('dealdetail', buildDealDetail);
  views.define('memberdetail', (config: DealScreenConfig) =>
    buildMemberDetail(config, ctx.config.settings.stateCode),
  );
  views.define('discountimage', ({ deal }: DealScreenConfig) =>
    buildDiscountImage(couponImageAddress(ctx.config, deal.ID)),
  );
}
