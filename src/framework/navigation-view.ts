import { backStepsChanged } from './back-steps';
import { ionicReady, loadLaterElements } from './ionic-loading';
import { isModuleLoadFailure, reportLoadFailure } from './load-failure';
import type { ViewHandle } from './views';

/** A screen as the stack takes it: its element, or the handle of a view. */
export type StackScreen = HTMLElement | ViewHandle;

export const elementOf = (screen: StackScreen): HTMLElement =>
  screen instanceof HTMLElement ? screen : screen.element;

/* The navigation view of each stack element, so that the stack holding a screen can be found. */
const views = new WeakMap<Element, NavigationView>();

/**
 * A stack navigation view. Screens are pushed onto it and popped by its back control; the
 * bottom screen is its root. Every change waits until the stack has taken its root screen (a
 * push before then would be undone by it). A change that needs a piece of Ionic which cannot
 * be loaded is told to the person and leaves the stack as it was.
 */
export class NavigationView {
  readonly element: HTMLElement;
  private readonly nav: HTMLIonNavElement;
  private readonly ready: Promise<void>;
  private tookRoot = false;

  constructor(root: HTMLElement, options: { id?: string; className?: string } = {}) {
    this.nav = document.createElement('ion-nav');
    this.element = this.nav;
    if (options.id) this.nav.id = options.id;
    if (options.className) this.nav.classList.add(...options.className.split(' '));
    this.nav.swipeGesture = true;
    // The root screen is in place as soon as the view is, so it can be found before it is shown;
    // it is taken without an animation, since it is already drawn.
    this.nav.append(root);
    this.nav.animated = false;
    this.nav.root = root;
    // Popped by its back control or a swipe as well as through this view.
    this.nav.addEventListener('ionNavDidChange', backStepsChanged);
    const keepFocus = keepFocusThroughSetUp(root);
    this.ready = new Promise((resolve) =>
      this.nav.addEventListener(
        'ionNavDidChange',
        () => {
          this.nav.animated = true;
          this.tookRoot = true;
          keepFocus();
          resolve();
        },
        { once: true },
      ),
    );
    views.set(this.nav, this);
  }

  /** The navigation view whose element `element` is, if it is one. */
  static of(element: Element | null): NavigationView | null {
    return (element && views.get(element)) ?? null;
  }

  /** The navigation view whose stack holds `element`, if any. */
  static holding(element: Element): NavigationView | null {
    for (let node = element.parentElement; node; node = node.parentElement) {
      const view = views.get(node);
      if (view) return view;
    }
    return null;
  }

  /** Settles once the stack has taken its root screen. */
  whenReady(): Promise<void> {
    return this.ready;
  }

  /** Pushes `screen` on top; false when the stack did not change. */
  push(screen: StackScreen): Promise<boolean> {
    const element = elementOf(screen);
    // A pushed screen shows a back control; its code may have failed to load after the first screen.
    loadLaterElements().catch(() => undefined);
    return this.change(
      () => this.nav.push(element),
      // Ionic has put the screen on its stack before its transition failed to load.
      () => this.remove(element),
    );
  }

  pop(): Promise<boolean> {
    return this.change(() => this.nav.pop());
  }

  /** Pops every screen above `screen`, which then shows; false when it is not on this stack. */
  async popTo(screen: StackScreen): Promise<boolean> {
    const index = (await this.screens()).indexOf(elementOf(screen));
    if (index < 0) return false;
    return this.change(() => this.nav.popTo(index));
  }

  /**
   * Takes `screen` off the stack: popped with the back animation when it is on top, else
   * removed at once from under the others.
   */
  async takeOff(screen: StackScreen): Promise<boolean> {
    const element = elementOf(screen);
    const screens = await this.screens();
    if (screens.at(-1) === element && screens.length > 1) return this.pop();
    return this.remove(element);
  }

  /** Removes `screen` from the stack without animation, wherever it stands. */
  async remove(screen: StackScreen): Promise<boolean> {
    const element = elementOf(screen);
    const index = (await this.screens()).indexOf(element);
    if (index < 0) {
      element.remove();
      return false;
    }
    return this.change(() => this.nav.removeIndex(index, 1, { animated: false }));
  }

  /** The screens on the stack, bottom first. */
  async screens(): Promise<HTMLElement[]> {
    try {
      await ionicReady();
    } catch {
      // Without Ionic the stack has taken nothing yet; a change says why.
      return [];
    }
    await this.ready;
    const length = await this.nav.getLength();
    const screens: HTMLElement[] = [];
    for (let index = 0; index < length; index++) {
      const view = await this.nav.getByIndex(index);
      if (view?.element) screens.push(view.element);
    }
    return screens;
  }

  /**
   * How many screens stand above the root: the steps back to it. Before the stack has taken
   * its root there are none, and asking loads nothing (the welcome screen is drawn without
   * the screen framework, which comes after it).
   */
  async depth(): Promise<number> {
    if (!this.tookRoot) return 0;
    return Math.max(0, (await this.screens()).length - 1);
  }

  /** The screen on top of the stack. */
  async top(): Promise<HTMLElement | undefined> {
    return (await this.screens()).at(-1);
  }

  private async change(
    step: () => Promise<boolean>,
    undo: () => Promise<unknown> = () => Promise.resolve(),
  ): Promise<boolean> {
    try {
      await ionicReady();
    } catch (error) {
      reportLoadFailure(error);
      return false;
    }
    await this.ready;
    try {
      const changed = step();
      // A screen pushed counts for Back at once, not only once its animation has run.
      backStepsChanged();
      return await changed;
    } catch (error) {
      // Ionic loads its transitions on first use; a failed load is told, not thrown.
      if (!isModuleLoadFailure(error)) throw error;
      await undo();
      reportLoadFailure(error);
      return false;
    }
  }
}

/**
 * Ionic takes a root screen that is already drawn by putting it in place again, which drops
 * the focus of a person who reached one of its controls first (by Tab, at the start). Until
 * the stack has taken its root, a control that loses the focus to nothing gets it back as soon
 * as it is in place again, before the next key comes. Returns the end of that watch.
 */
function keepFocusThroughSetUp(root: HTMLElement): () => void {
  const onFocusOut = (event: FocusEvent): void => {
    const control = event.target as HTMLElement;
    if (event.relatedTarget !== null) return;
    queueMicrotask(() => {
      if (control.isConnected && document.activeElement === document.body)
        control.focus({ preventScroll: true });
    });
  };
  root.addEventListener('focusout', onFocusOut);
  return () => root.removeEventListener('focusout', onFocusOut);
}
