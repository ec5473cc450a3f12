import type { Builders } from '../../framework/views';
import type { EVENT_VIEWS } from './eventGroup';
import { buildEventDetail } from './EventDetail';

/** The builders of the event views. */
export const eventBuilders: Builders<typeof EVENT_VIEWS> = {
  eventdetail: buildEventDetail,
};
