/**
 * A stack navigation view. Screens are pushed onto it and popped by its back control; the
 * bottom screen is its root.
 */
export class NavigationView {
  readonly element: HTMLIonNavElement;

  constructor(root: HTMLElement, options: { id?: string; className?: string } = {}) {
    this.element = document.createElement('ion-nav');
    if (options.id) this.element.id = options.id;
    if (options.className) this.element.classList.add(...options.className.split(' '));
    this.element.swipeGesture = true;
    // The root screen is in place as soon as the view is, so it can be found before it is shown.
    this.element.append(root);
    this.element.root = root;
  }

  push(screen: HTMLElement): Promise<boolean> {
    return this.element.push(screen);
  }

  pop(): Promise<boolean> {
    return this.element.pop();
  }

  /** The screens on the stack, bottom first. */
  screens(): Promise<HTMLElement[]> {
    return stackOf(this.element);
  }
}

/** The navigation view that holds `element`, if any. */
export function navigationViewOf(element: Element): HTMLIonNavElement | null {
  return element.closest('ion-nav');
}

/** The screens on a navigation stack, bottom first. */
export async function stackOf(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  const length = await nav.getLength();
  const screens: HTMLElement[] = [];
  for (let index = 0; index < length; index++) {
    const view = await nav.getByIndex(index);
    if (view?.element) screens.push(view.element);
  }
  return screens;
}
