import { TabPanel } from '../../framework/tab-panel';
import { buildTab } from './tabs';

export const HOME_ID = 'home';

/** The Home tab shell with the two tabs everybody sees; the members' tabs are appended later. */
export function buildHome(): TabPanel {
  return new TabPanel({
    id: HOME_ID,
    className: 'orn-home',
    barClassName: 'orn-tabBar-dark',
    tabs: [buildTab('featuredDeals'), buildTab('eventsList')],
  });
}
