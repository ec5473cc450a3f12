import type { ViewTypes } from '../../framework/views';
import type { AppContext } from '../context';
import { defineFormElements } from './accountViews';
import { buildChangeEmail } from './ChangeEmail';
import { keepPanel } from './settingsPanels';
import { buildUserSettings } from './UserSettings';

/** The settings panel and the e-mail change panel, registered by type name. */
export function registerSettingsViews(ctx: AppContext, views: ViewTypes = ctx.views): void {
  defineFormElements();
  views.define('usersettings', () => keepPanel(buildUserSettings(ctx.config.settings.termsUrl)));
  views.define('changeemail', () => keepPanel(buildChangeEmail()));
}
