import { viewGroup, viewType, type ViewGroup } from '../../framework/views';
import type { AppContext } from '../context';
import type { Event } from '../model/Event';
import type { EventDetailHandle } from './EventDetail';

/** The event detail, opened from the events tab and the featured screen's events. */
export const EVENT_VIEWS = {
  eventdetail: viewType<EventDetailHandle, Event>(),
};

export function eventGroup(_ctx: AppContext): ViewGroup<typeof EVENT_VIEWS> {
  return viewGroup(EVENT_VIEWS, () =>
    import('./eventViews').then(({ eventBuilders }) => eventBuilders),
  );
}
