import type { FloatingPanel } from '../../framework/floating-panel';
import type { ViewTypes } from '../../framework/views';
import type { AppContext } from '../context';
import { defineFormElements } from './accountViews';
import { buildChangeEmail } from './ChangeEmail';
import { buildUserSettings } from './UserSettings';

const panels = new WeakMap<HTMLElement, FloatingPanel>();

/** The floating panel whose element `element` is. */
export function settingsPanelOf(element: HTMLElement): FloatingPanel {
  const panel = panels.get(element);
  if (!panel) throw new Error('Not a settings panel');
  return panel;
}

function keep(panel: FloatingPanel): HTMLElement {
  panels.set(panel.element, panel);
  return panel.element;
}

export function registerSettingsViews(ctx: AppContext, views: ViewTypes = ctx.views): void {
  defineFormElements();
  views.define('usersettings', () => keep(buildUserSettings(ctx.config.settings.termsUrl)));
  views.define('changeemail', () => keep(buildChangeEmail()));
}
