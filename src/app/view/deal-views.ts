import type { MapService } from '../../device/maps';
import type { Builders } from '../../framework/views';
import type { Config } from '../util/config';
import { buildDealDetail, buildDiscountImage, buildMemberDetail } from './deal-detail';
import { buildMapView } from './map-view';
import type { ScreenTypes } from './screen-types';

/** The builders of the map screen and of the deal's screens. */
export function dealBuilders(parts: {
  bridge: { maps: MapService };
  config: Pick<Config, 'getStateCode'>;
}): Builders<ScreenTypes['deal']> {
  return {
    mapview: (input) => buildMapView(parts.bridge.maps, input),
    dealdetail: (config) => ({ element: buildDealDetail(config) }),
    memberdetail: (config) => ({
      element: buildMemberDetail(config, parts.config.getStateCode()),
    }),
    discountimage: () => buildDiscountImage(),
  };
}
