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
}
