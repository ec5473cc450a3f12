import { elementOf, NavigationView, type StackScreen } from './navigation-view';
import { ComponentRegistry } from './registry';

/**
 * The app's top-level container: it holds the current top-level screen (one at a time is shown)
 * and every floating panel.
 */
export class RootView {
  readonly element: HTMLElement;
  readonly registry: ComponentRegistry;

  constructor(host: HTMLElement) {
    this.element = document.createElement('ion-app');
    this.element.classList.add('orn-root');
    host.append(this.element);
    this.registry = new ComponentRegistry(this.element);
  }

  /** Adds a top-level screen and makes it the one shown. */
  add(screen: HTMLElement): void {
    screen.classList.add('orn-top-level');
    this.element.append(screen);
    this.setActive(screen);
  }

  setActive(screen: HTMLElement): void {
    for (const child of Array.from(this.element.children)) {
      if (child instanceof HTMLElement && child.classList.contains('orn-top-level')) {
        child.hidden = child !== screen;
      }
    }
  }

  /** The top-level screen now shown, if any. */
  active(): HTMLElement | null {
    return (
      Array.from(this.element.children).find(
        (child): child is HTMLElement =>
          child instanceof HTMLElement &&
          child.classList.contains('orn-top-level') &&
          !child.hidden,
      ) ?? null
    );
  }

  addPanel(panel: HTMLElement): void {
    this.element.append(panel);
  }

  /** Whether `screen` stands directly in the root view rather than on a navigation stack. */
  holdsDirectly(screen: StackScreen): boolean {
    return elementOf(screen).parentElement === this.element;
  }

  /** The top-level screen that holds `element` (or is it), if it is in the root view. */
  topLevelOf(element: Element): HTMLElement | null {
    let node: Element | null = element;
    while (node && node.parentElement !== this.element) node = node.parentElement;
    return node instanceof HTMLElement ? node : null;
  }

  /**
   * Shows a screen that exists already: the top-level screen that holds it becomes the one
   * shown, and on a stack every screen above it is popped.
   */
  async bringToFront(screen: StackScreen): Promise<void> {
    const element = elementOf(screen);
    const top = this.topLevelOf(element);
    if (top) this.setActive(top);
    const stack = NavigationView.holding(element);
    if (stack) await stack.popTo(element);
  }

  /**
   * The navigation view in front: the selected tab's stack when a tab panel is shown, else
   * the top-level screen itself when it is a stack. Detail screens are pushed onto it.
   */
  frontNavigation(): NavigationView | null {
    const top = this.active();
    if (!top) return null;
    const direct = NavigationView.of(top);
    if (direct) return direct;
    const tabs = Array.from(top.querySelectorAll<HTMLIonTabElement>(':scope > ion-tab'));
    const selected = top.dataset.selected;
    const tab = tabs.find((pane) => pane.tab === selected) ?? tabs[0];
    return NavigationView.of(tab?.firstElementChild ?? null);
  }

  /**
   * Destroys the component with id `id` (a single screen such as a detail screen) wherever it
   * stands, taking it off its stack; returns whether one existed.
   */
  destroy(id: string): boolean {
    return this.registry.destroy(id);
  }
}
