import { NavigationView } from './navigation-view';

/**
 * Finds screens and panels by component id (the element id) and destroys them. A destroyed
 * screen that stands on a navigation stack is taken off the stack as well, so that the stack's
 * back control never returns to it.
 */
export class ComponentRegistry {
  private readonly detached = new Map<string, HTMLElement>();

  constructor(private readonly root: HTMLElement) {}

  /** Keeps a component findable before it is put on the screen (a shell during its set-up). */
  register(element: HTMLElement): void {
    if (element.id) this.detached.set(element.id, element);
  }

  find(id: string): HTMLElement | null {
    const inRoot = this.root.querySelector<HTMLElement>(
      `[id="${CSS.escape(id)}"]:not([data-destroyed])`,
    );
    if (inRoot) return inRoot;
    const registered = this.detached.get(id);
    if (registered && !registered.isConnected) return registered;
    return null;
  }

  /** Destroys the component (and everything inside it); returns whether one existed. */
  destroy(target: string | HTMLElement | null): boolean {
    const element = typeof target === 'string' ? this.find(target) : target;
    if (!element) return false;
    if (element.id && this.detached.get(element.id) === element) this.detached.delete(element.id);
    const stack = NavigationView.of(element.parentElement);
    if (stack) {
      // Gone for every finder at once; the stack lets go of it when its removal has run.
      element.dataset.destroyed = '';
      void stack.remove(element);
      return true;
    }
    element.remove();
    return true;
  }
}
