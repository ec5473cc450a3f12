import { viewGroup, viewType, type ViewGroup } from '../../framework/views';
import type { AppContext } from '../context';
import type { PanelHandle } from './infoPanel';

/**
 * The settings panel and the e-mail change panel: the one declaration of their type names and
 * handles. Their code loads when one of them is first created, or when the app is idle.
 */
export const SETTINGS_VIEWS = {
  usersettings: viewType<PanelHandle>(),
  changeemail: viewType<PanelHandle>(),
};

export function settingsGroup(ctx: AppContext): ViewGroup<typeof SETTINGS_VIEWS> {
  return viewGroup(SETTINGS_VIEWS, () =>
    import('./settingsViews').then(({ settingsBuilders }) => settingsBuilders(ctx)),
  );
}
