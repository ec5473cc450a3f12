import { html } from 'lit-html';
import type { MapService } from '../../device/maps';
import { createScreen, type BarButton } from '../../framework/screen';
import { NavigationView } from '../../framework/navigation-view';
import { TabPanel, type Tab } from '../../framework/tab-panel';
import { TAB_ICONS } from './icons';

interface TabFrame {
  name: string;
  title: string;
  icon: keyof typeof TAB_ICONS;
  /** The navigation view's component id, where the screen has one. */
  id?: string;
  settingsId?: string;
  rootClassName: string;
}

/* The five tabs of the Home tab shell, in the order of the tab bar. */
export const TAB_FRAMES = {
  featuredDeals: {
    name: 'featuredDeals',
    title: 'Home',
    icon: 'home',
    id: 'featuredDeals',
    settingsId: 'settings',
    rootClassName: 'orn-featuredRoot',
  },
  eventsList: {
    name: 'eventsList',
    title: 'Events',
    icon: 'events',
    settingsId: 'settings2',
    rootClassName: 'orn-eventsRoot',
  },
  dealsCategories: {
    name: 'dealsCategories',
    title: 'Deals',
    icon: 'deals',
    settingsId: 'settings1',
    rootClassName: 'orn-dealsRoot',
  },
  favoritesList: {
    name: 'favoritesList',
    title: 'Favorites',
    icon: 'favorites',
    settingsId: 'settings3',
    rootClassName: 'orn-favoritesRoot',
  },
  myCard: { name: 'myCard', title: 'My Card', icon: 'card', rootClassName: 'orn-myCard' },
} as const satisfies Record<string, TabFrame>;

type TabName = keyof typeof TAB_FRAMES;

/** The style class of the "Map" button of a list of deals. */
export const DEALS_MAP_BUTTON = 'orn-dealsMapButton';

/** The favorites tab's "Map" button. */
export const FAVORITES_MAP_ID = 'favoritesMapBut';

/**
 * A list's "Map" button, which opens a map of its deals; none without the map service (its
 * script did not load: no network, or no Maps key), as there would be no map to show.
 */
export function dealsMapButton(
  source: { bridge: { maps: MapService } },
  id: string,
): BarButton | undefined {
  if (!source.bridge.maps.available()) return undefined;
  return { id, text: 'Map', className: DEALS_MAP_BUTTON };
}

/**
 * A tab's frame: a navigation view with the tab's title, any `buttons` of its own and its
 * "Settings" button, or, for a tab without a Settings button, a plain panel without a
 * navigation bar. The tab's own screen fills the root screen's content.
 */
export function buildTab(name: TabName, buttons: readonly BarButton[] = []): Tab {
  const frame: TabFrame = TAB_FRAMES[name];
  const tab = (content: HTMLElement): Tab => ({
    name: frame.name,
    title: frame.title,
    icon: TAB_ICONS[frame.icon],
    content,
  });
  if (!frame.settingsId) {
    const panel = createScreen({ className: frame.rootClassName, content: html`` });
    if (frame.id) panel.id = frame.id;
    return tab(panel);
  }
  const root = createScreen({
    className: frame.rootClassName,
    title: frame.title,
    barButtons: [
      ...buttons,
      { id: frame.settingsId, text: 'Settings', className: 'orn-settingsIcon' },
    ],
    content: html``,
  });
  const nav = new NavigationView(root, {
    id: frame.id,
    className: `orn-tabNav orn-tabNav-${frame.name}`,
  });
  return tab(nav.element);
}

/**
 * The content area of a tab's root screen in the shell `shell`, where the tab's screen goes;
 * also while the tab's content is still held out of the page.
 */
export function tabContent(shell: HTMLElement, name: TabName): HTMLElement | null {
  const selector = `.${TAB_FRAMES[name].rootClassName} > ion-content`;
  const content = TabPanel.of(shell)?.contentOf(TAB_FRAMES[name].name);
  return (content ?? shell).querySelector<HTMLElement>(selector);
}

/** Calls `listener` each time the tab `name` of `shell` is shown. */
export function onTabShown(shell: HTMLElement, name: TabName, listener: () => void): void {
  // The tab panel's change of tab does not bubble, so it is heard on the panel itself.
  shell.addEventListener('ionTabsDidChange', (event) => {
    const { tab } = (event as CustomEvent<{ tab?: string }>).detail ?? {};
    if (tab === TAB_FRAMES[name].name) listener();
  });
}
