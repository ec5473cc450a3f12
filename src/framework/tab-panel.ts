import { html, render, type TemplateResult } from 'lit-html';
import { backStepsChanged } from './back-steps';
import { inTime } from './in-time';
import { ionicReady } from './ionic-loading';
import { NavigationView } from './navigation-view';
import { afterNextPaint } from './paint';

export interface Tab {
  /** The tab's name; also its component's key in the tab bar. */
  name: string;
  title: string;
  /** The tab button's picture, drawn above its title and hidden from assistive technology. */
  icon: TemplateResult;
  /** What the tab shows: a navigation view or a plain screen. */
  content: HTMLElement;
}

/** The component event fired on a tab's content each time the tab is shown. */
export const TAB_SHOWN = 'show';

/** The name of the tab whose content `content` is. */
export function tabNameOf(content: Element): string | undefined {
  const pane = content.parentElement;
  return pane?.tagName === 'ION-TAB' ? (pane as HTMLIonTabElement).tab : undefined;
}

/* The tab panel of each panel element, so that the one on the screen can be found. */
const panels = new WeakMap<Element, TabPanel>();

/**
 * A tab panel with its tab bar at the bottom. Tabs can be appended later. Each time a tab is
 * shown, its content gets a bubbling `show` event, which controllers bind like a tap.
 */
export class TabPanel {
  readonly element: HTMLIonTabsElement;
  private readonly bar: HTMLIonTabBarElement;
  /**
   * The content of tabs not shown while Ionic is first set up, held out of the page until the
   * shown tab is finished: Ionic sets up every element of the page in the frame that first
   * draws the panel, and the hidden tabs' elements were most of that work.
   */
  private readonly held = new Map<string, { pane: HTMLElement; content: HTMLElement }>();
  /** What the shown tab's first screen still does before it is finished (its lists' loads). */
  private readonly firstScreenWork: Promise<unknown>[] = [];

  constructor(options: {
    id: string;
    className?: string;
    barClassName?: string;
    tabs: readonly Tab[];
  }) {
    this.element = document.createElement('ion-tabs');
    this.element.id = options.id;
    if (options.className) this.element.classList.add(...options.className.split(' '));
    this.bar = document.createElement('ion-tab-bar');
    this.bar.slot = 'bottom';
    if (options.barClassName) this.bar.classList.add(...options.barClassName.split(' '));
    this.element.append(this.bar);
    for (const tab of options.tabs) this.append(tab);
    panels.set(this.element, this);
    // A tab chosen before its content is in takes it in first.
    this.element.addEventListener('ionTabsWillChange', (event) =>
      this.takeIn((event as CustomEvent<{ tab: string }>).detail.tab),
    );
    this.element.addEventListener('ionTabsDidChange', (event) => {
      this.syncSelection();
      backStepsChanged();
      this.contentOf((event as CustomEvent<{ tab: string }>).detail.tab)?.dispatchEvent(
        new CustomEvent(TAB_SHOWN, { bubbles: true }),
      );
    });
  }

  /** The tab panel whose element `element` is, if it is one. */
  static of(element: Element | null): TabPanel | null {
    return (element && panels.get(element)) ?? null;
  }

  append(tab: Tab): void {
    const pane = document.createElement('ion-tab');
    pane.tab = tab.name;
    // The first tab is the one shown; the others wait while Ionic is not yet set up.
    if (this.element.querySelector('ion-tab') && !customElements.get('ion-tabs'))
      this.hold(tab, pane);
    else pane.append(tab.content);
    this.element.insertBefore(pane, this.bar);

    const button = document.createElement('ion-tab-button');
    button.tab = tab.name;
    // Ionic's tab button is a link inside; without an address the keyboard never reaches it.
    // The button itself keeps the tap from following the address.
    button.href = `#${tab.name}`;
    button.dataset.title = tab.title;
    // The title's `ion-label` is never set up as an Ionic element: the tab button's own styles
    // lay it out by its name, and it would draw no differently, only cost the first frame.
    render(
      html`<span class="orn-tab-icon" aria-hidden="true">${tab.icon}</span
        ><ion-label>${tab.title}</ion-label>`,
      button,
    );
    this.bar.append(button);
  }

  /** What the tab named `name` shows, whether or not it is in the page yet. */
  contentOf(name: string): HTMLElement | null {
    const held = this.held.get(name);
    if (held) return held.content;
    const pane = Array.from(this.element.querySelectorAll('ion-tab')).find(
      (tab) => tab.tab === name,
    );
    return pane?.firstElementChild instanceof HTMLElement ? pane.firstElementChild : null;
  }

  /**
   * Keeps a hidden tab's content out until the shown tab is finished and a frame has been
   * drawn since: taking it in sets up its elements, which would hold back the shown tab's lists.
   */
  private hold(tab: Tab, pane: HTMLElement): void {
    if (this.held.size === 0) {
      void this.finished()
        .catch(() => undefined)
        .then(() => afterNextPaint(() => this.takeInAll()));
    }
    this.held.set(tab.name, { pane, content: tab.content });
  }

  private takeIn(name: string): void {
    const held = this.held.get(name);
    if (!held) return;
    this.held.delete(name);
    held.pane.append(held.content);
  }

  private takeInAll(): void {
    for (const name of [...this.held.keys()]) this.takeIn(name);
  }

  tabNames(): string[] {
    return Array.from(this.element.querySelectorAll('ion-tab')).map((tab) => tab.tab);
  }

  titles(): string[] {
    return Array.from(this.bar.querySelectorAll('ion-tab-button')).map(
      (button) => button.dataset.title ?? '',
    );
  }

  /** Selects a tab by name; before the panel is on the screen the choice waits until it is. */
  select(name: string): void {
    this.takeIn(name);
    this.element.dataset.selected = name;
    backStepsChanged();
    let frames = 0;
    const apply = (): void => {
      if (!this.element.isConnected) {
        if (frames++ < 120) requestAnimationFrame(apply);
        return;
      }
      void customElements.whenDefined('ion-tabs').then(async () => {
        // A choice that waited for the panel to be put on the screen gives way to a tab chosen
        // since (a tap): only Ionic's own choice of the first tab, on setting up, is replaced.
        if (frames > 0) {
          const now = await this.element.getSelected();
          if (this.element.dataset.selected !== name) return;
          if (now !== undefined && now !== name && now !== this.tabNames()[0]) return;
        }
        await this.element.select(name);
      });
    };
    apply();
  }

  /**
   * Settles once Ionic has drawn the panel: its elements are set up as soon as Ionic is, and
   * the shown tab's stack stays invisible until it holds its root screen.
   */
  async drawn(): Promise<void> {
    await ionicReady();
    await NavigationView.of(
      this.contentOf(this.selected() ?? this.tabNames()[0] ?? ''),
    )?.whenReady();
  }

  /**
   * The shown tab's first screen is finished once `work` has settled, or `atMostMs` after this
   * call (work that waits for the network must not keep the rest waiting). Called while the
   * panel is built, before it is drawn.
   */
  finishesWith(work: Promise<unknown>, { atMostMs = 3000 }: { atMostMs?: number } = {}): void {
    this.firstScreenWork.push(inTime(work, atMostMs, undefined));
  }

  /** Settles once the panel is drawn and its shown tab's first screen is finished. */
  async finished(): Promise<void> {
    await this.drawn();
    await Promise.all(this.firstScreenWork);
  }

  selected(): string | undefined {
    return this.element.dataset.selected;
  }

  /** Whether the first tab is the one shown (it is, until another is selected). */
  showsFirstTab(): boolean {
    const first = this.tabNames()[0];
    return first === undefined || (this.selected() ?? first) === first;
  }

  /** Shows the first tab. */
  selectFirstTab(): void {
    const first = this.tabNames()[0];
    if (first !== undefined) this.select(first);
  }

  private syncSelection(): void {
    void this.element.getSelected().then((name) => {
      if (name) this.element.dataset.selected = name;
    });
  }
}
