/** One handler of a controller: a control found by a component query, one of its events, a handler name. */
export interface Binding {
  query: string;
  event: string;
  handler: string;
}

type Handler = (component: HTMLElement, event: Event | undefined, ...args: unknown[]) => void;

/** A controller: an object whose handlers are named by its bindings. */
export interface Controller {
  readonly bindings: readonly Binding[];
}

/** Told of a handler's failure, whether it threw at once or later. */
type FailureReporter = (error: unknown) => void;

const logFailure: FailureReporter = (error) => console.error('A handler failed:', error);

/**
 * Runs a handler so that its failure is reported instead of lost: one that throws at once
 * would otherwise reach the page as an uncaught error, one that fails after its tap as an
 * unhandled rejection.
 */
function settle(run: () => void | Promise<void>, report: FailureReporter): void {
  let result: void | Promise<void>;
  try {
    result = run();
  } catch (error) {
    report(error);
    return;
  }
  if (result instanceof Promise) result.catch(report);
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

  constructor(
    private readonly root: HTMLElement,
    private readonly report: FailureReporter = logFailure,
  ) {}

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
        const handler = this.handlerOf(controller, binding);
        settle(() => handler.call(controller, component, undefined, ...args), this.report);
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
          const handler = this.handlerOf(controller, binding);
          settle(() => handler.call(controller, component, event), this.report);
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
