import type { Builders } from '../../framework/views';
import type { AppContext } from '../context';
import type { DEAL_VIEWS } from './dealGroup';
import { buildDealDetail, buildDiscountImage, buildMemberDetail } from './DealDetail';
import { buildMapView } from './MapView';

/** The builders of the map screen and of the deal's screens. */
export function dealBuilders(ctx: AppContext): Builders<typeof DEAL_VIEWS> {
  return {
    mapview: (input) => buildMapView(ctx.bridge.maps, input),
    dealdetail: (config) => ({ element: buildDealDetail(config) }),
    memberdetail: (config) => ({
      element: buildMemberDetail(config, ctx.config.getStateCode()),
    }),
    discountimage: () => buildDiscountImage(),
  };
}
