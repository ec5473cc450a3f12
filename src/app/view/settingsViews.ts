import type { Builders } from '../../framework/views';
import type { AppContext } from '../context';
import { defineFormElements } from './accountViews';
import { buildChangeEmail } from './ChangeEmail';
import type { SETTINGS_VIEWS } from './settingsGroup';
import { buildUserSettings } from './UserSettings';

/** The builders of the settings panel and the e-mail change panel. */
export function settingsBuilders(ctx: AppContext): Builders<typeof SETTINGS_VIEWS> {
  defineFormElements();
  return {
    usersettings: () => buildUserSettings(ctx.config.getTermsUrl()),
    changeemail: buildChangeEmail,
  };
}
