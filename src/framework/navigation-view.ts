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
    readiness.set(
      this.element,
      new Promise((resolve) =>
        this.element.addEventListener('ionNavDidChange', () => resolve(), { once: true }),
      ),
    );
  }

  push(screen: HTMLElement): Promise<boolean> {
    return pushOnto(this.element, screen);
  }

  pop(): Promise<boolean> {
    return whenReady(this.element).then(() => this.element.pop());
  }

  /** The screens on the stack, bottom first. */
  screens(): Promise<HTMLElement[]> {
    return stackOf(this.element);
  }
}

/* A stack takes its root screen once it is on the page; until then nothing may be pushed. */
const readiness = new WeakMap<HTMLIonNavElement, Promise<void>>();

/** Settles once the stack has taken its root screen. */
export function whenReady(nav: HTMLIonNavElement): Promise<void> {
  return readiness.get(nav) ?? Promise.resolve();
}

/** Pushes `screen` onto the stack `nav`, once the stack is ready for it. */
export function pushOnto(nav: HTMLIonNavElement, screen: HTMLElement): Promise<boolean> {
  return whenReady(nav).then(() => nav.push(screen));
}

/** The navigation view that holds `element`, if any. */
export function navigationViewOf(element: Element): HTMLIonNavElement | null {
  return element.closest('ion-nav');
}

/** The screens on a navigation stack, bottom first. */
export async function stackOf(nav: HTMLIonNavElement): Promise<HTMLElement[]> {
  await whenReady(nav);
  const length = await nav.getLength();
  const screens: HTMLElement[] = [];
  for (let index = 0; index < length; index++) {
    const view = await nav.getByIndex(index);
    if (view?.element) screens.push(view.element);
  }
  return screens;
}
