/** One handler of a controller: a control found by a component query, one of its events, a handler name. */
export interface Binding {
  query: string;
  event: string;
  handler: string;
}

export type Handler = (
  component: HTMLElement,
  event: Event | undefined,
  ...args: unknown[]
) => void;

/** A controller: an object whose handlers are named by its bindings. */
export interface Controller {
  readonly bindings: readonly Binding[];
}

/** A handler that works on after its tap reports what went wrong instead of losing it. */
function settle(result: void | Promise<void>): void {
  if (result instanceof Promise) {
    result.catch((error: unknown) => console.error('A handler failed:', error));
  }
}

interface Bound {
  binding: Binding;
  controller: Controller;
}

/**
 * The application's controller bindings. Taps and other DOM events are handled by delegation
 * on the root view, so a handler runs for every screen of its kind, however late it is built.
 * Component events that fire before a component is on the screen (a shell's `initialize`) go
 * through `fire`, which matches the same queries against the component itself.
 */
export class Application {
  private readonly bound: Bound[] = [];
  private readonly delegated = new Set<string>();

  constructor(private readonly root: HTMLElement) {}

  addController(controller: Controller): void {
    for (const binding of controller.bindings) {
      this.handlerOf(controller, binding);
      this.bound.push({ binding, controller });
      this.delegate(binding.event);
    }
  }

  /** Fires a component event on `component` for every controller bound to it. */
  fire(component: HTMLElement, event: string, ...args: unknown[]): void {
    for (const { binding, controller } of this.bound) {
      if (binding.event === event && component.matches(binding.query)) {
        settle(this.handlerOf(controller, binding).call(controller, component, undefined, ...args));
      }
    }
  }

  private delegate(eventName: string): void {
    if (this.delegated.has(eventName)) return;
    this.delegated.add(eventName);
    this.root.addEventListener(eventName, (event) => {
      const target = event.target;
      if (!(target instanceof Element)) return;
      for (const { binding, controller } of this.bound) {
        if (binding.event !== eventName) continue;
        const component = target.closest<HTMLElement>(binding.query);
        if (component && this.root.contains(component)) {
          settle(this.handlerOf(controller, binding).call(controller, component, event));
        }
      }
    });
  }

  private handlerOf(controller: Controller, binding: Binding): Handler {
    const handler = (controller as unknown as Record<string, unknown>)[binding.handler];
    if (typeof handler !== 'function') {
      throw new Error(`Controller has no handler "${binding.handler}"`);
    }
    return handler as Handler;
  }
}
