import type { Builders } from '../../framework/views';
import type { Config } from '../util/config';
import { defineFormElements } from './account-views';
import { buildChangeEmail } from './change-email';
import type { ScreenTypes } from './screen-types';
import { buildUserSettings } from './user-settings';

/** The builders of the settings panel and the e-mail change panel. */
export function settingsBuilders(parts: {
  config: Pick<Config, 'getTermsUrl'>;
}): Builders<ScreenTypes['settings']> {
  defineFormElements();
  return {
    usersettings: () => buildUserSettings(parts.config.getTermsUrl()),
    changeemail: buildChangeEmail,
  };
}
