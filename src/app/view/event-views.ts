import type { Builders } from '../../framework/views';
import { buildEventDetail } from './event-detail';
import type { ScreenTypes } from './screen-types';

/** The builders of the event views. */
export const eventBuilders: Builders<ScreenTypes['event']> = {
  eventdetail: buildEventDetail,
};
