import type { ViewTypes } from '../../framework/views';
import type { Event } from '../model/Event';
import { buildEventDetail, EVENT_DETAIL_TYPE } from './EventDetail';

/** The event detail, registered by type name for both tabs that open it. */
export function registerEventViews(views: ViewTypes): void {
  views.define(EVENT_DETAIL_TYPE, (event: Event) => buildEventDetail(event).element);
}
