/** Builds a screen or panel of one type from its configuration. */
export type ViewBuilder<C> = (config: C) => HTMLElement;

/** A group of view types whose code loads on first use: it registers its builders when it has. */
export type ViewGroupLoader = () => Promise<(views: ViewTypes) => void>;

/**
 * Views registered by type name (`login`, `regform`, `dealdetail` ...), so that a controller can
 * create a screen of a type that another module defines. A group of types can be registered
 * lazily: its code stays out of what the first screen loads, and `prepare` brings it in.
 */
export class ViewTypes {
  private readonly builders = new Map<string, ViewBuilder<never>>();
  private readonly lazy = new Map<string, () => Promise<void>>();

  define<C>(type: string, builder: ViewBuilder<C>): void {
    this.builders.set(type, builder);
    this.lazy.delete(type);
  }

  /** Registers `types` as one group whose builders `load` registers when first needed. */
  defineLazy(types: readonly string[], load: ViewGroupLoader): void {
    let loading: Promise<void> | undefined;
    const once = (): Promise<void> =>
      (loading ??= load().then((register) => {
        register(this);
        for (const type of types) this.lazy.delete(type);
      }));
    for (const type of types) this.lazy.set(type, once);
  }

  has(type: string): boolean {
    return this.builders.has(type) || this.lazy.has(type);
  }

  /** Settles once `type` can be created (at once for a type that is already there). */
  prepare(type: string): Promise<void> {
    return this.lazy.get(type)?.() ?? Promise.resolve();
  }

  /** Loads every lazy group, so that a later first tap does not wait for the network. */
  prefetch(): Promise<void> {
    return Promise.all(Array.from(new Set(this.lazy.values()), (load) => load())).then(
      () => undefined,
      () => undefined,
    );
  }

  create<C = undefined>(type: string, config?: C): HTMLElement {
    const builder = this.builders.get(type) as ViewBuilder<C | undefined> | undefined;
    if (!builder) {
      throw new Error(
        this.lazy.has(type)
          ? `View "${type}" is not loaded yet: prepare it first`
          : `No view of type "${type}" is defined`,
      );
    }
    return builder(config);
  }
}
