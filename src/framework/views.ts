import { loadOnce, reportLoadFailure } from './load-failure';

/** What a view's builder returns: its element, and whatever its controller needs of it. */
export interface ViewHandle {
  readonly element: HTMLElement;
}

/** One view type: the configuration its builder takes and the handle it returns. */
interface ViewType<C = void, H extends ViewHandle = ViewHandle> {
  readonly config: C;
  readonly handle: H;
}

/** View types by type name. */
export type ViewTypeMap = Record<string, ViewType<unknown, ViewHandle>>;

type ConfigOf<T> = T extends ViewType<infer C, ViewHandle> ? C : never;
type HandleOf<T> = T extends ViewType<unknown, infer H> ? H : never;

/** Builds a view of one type from its configuration. */
export type ViewBuilder<T> = (config: ConfigOf<T>) => HandleOf<T>;

/** A builder for every type of `M`, by type name. */
export type Builders<M> = { [K in keyof M]: ViewBuilder<M[K]> };

/** The configuration argument of `create`: left out where a type takes none or only optional settings. */
type ConfigArgument<T> =
  undefined extends ConfigOf<T> ? [config?: ConfigOf<T>] : [config: ConfigOf<T>];

/**
 * Declares a view type in a group's declaration: `regform: viewType<RegisterFormHandle>()`. Only its
 * type matters; the value stands for it where the group's type names are needed at run time.
 */
export function viewType<H extends ViewHandle = ViewHandle, C = void>(): ViewType<C, H> {
  return {} as ViewType<C, H>;
}

/**
 * A group of view types whose code loads on first use: the one declaration of its type names
 * with their configurations and handles, and the loader of its builders.
 */
export interface ViewGroup<M extends ViewTypeMap> {
  readonly types: M;
  readonly load: () => Promise<Builders<M>>;
}

export function viewGroup<M extends ViewTypeMap>(
  types: M,
  load: () => Promise<Builders<M>>,
): ViewGroup<M> {
  return { types, load };
}

/**
 * `group`, whose load also runs `alongside` (the code that handles its screens), so that none of
 * its screens is built before that code is in. `alongside` may run again after a failed load.
 */
export function loadingAlongside<M extends ViewTypeMap>(
  group: ViewGroup<M>,
  alongside: (() => Promise<void>) | undefined,
): ViewGroup<M> {
  if (!alongside) return group;
  return viewGroup(group.types, async () => {
    const [builders] = await Promise.all([group.load(), alongside()]);
    return builders;
  });
}

type AnyBuilder = (config: unknown) => ViewHandle;

interface Made {
  type: PropertyKey;
  handle: ViewHandle;
}

/**
 * Views registered by type name (`login`, `regform`, `dealdetail` ...), so that a controller can
 * create a screen of a type that another module defines. The map `M` gives each type name its
 * configuration and handle, so a misspelled name or setting does not compile. A group of types
 * can be lazy: its code stays out of what the first screen loads and comes in when one of its
 * types is first created (or when `prefetch` runs). A load that fails is told to the person and
 * tried again on the next creation.
 */
export class ViewTypes<M extends ViewTypeMap> {
  private readonly builders = new Map<PropertyKey, AnyBuilder>();
  private readonly groups = new Map<PropertyKey, () => Promise<void>>();
  private readonly made = new WeakMap<Element, Made>();

  /** Defines `type` at once, in place of any lazy group that would have defined it. */
  define<K extends keyof M>(type: K, builder: ViewBuilder<M[K]>): void {
    this.put(type, builder as AnyBuilder);
  }

  /** Defines every type of a group at once (tests, and groups whose code is already there). */
  defineAll<G extends Partial<M>>(builders: Builders<G>): void {
    for (const [type, builder] of Object.entries(builders)) this.put(type, builder as AnyBuilder);
  }

  /** Registers a lazy group; its builders are loaded when one of its types is first needed. */
  defineGroup<G extends Partial<M> & ViewTypeMap>(group: ViewGroup<G>): void {
    const types = Object.keys(group.types);
    // A load that fails is told by `create`, and the next attempt fetches the code again.
    const load = loadOnce(() =>
      group.load().then((builders) => {
        const byType = builders as Record<string, AnyBuilder>;
        for (const type of types) {
          if (this.groups.get(type) === load) this.put(type, byType[type]!);
        }
      }),
    );
    for (const type of types) this.groups.set(type, load);
  }

  /** Whether `type` can be built without loading anything. */
  isLoaded(type: keyof M): boolean {
    return this.builders.has(type);
  }

  /**
   * Creates a view of `type`, loading its group first where it has not been loaded. When the
   * group cannot be loaded the person is told, and the promise gives null.
   */
  async create<K extends keyof M>(
    type: K,
    ...[config]: ConfigArgument<M[K]>
  ): Promise<HandleOf<M[K]> | null> {
    if (!this.builders.has(type)) {
      const load = this.groups.get(type);
      if (!load) throw new Error(`No view of type "${String(type)}" is defined`);
      try {
        await load();
      } catch (error) {
        reportLoadFailure(error);
        return null;
      }
    }
    const handle = this.builders.get(type)!(config) as HandleOf<M[K]>;
    this.made.set(handle.element, { type, handle });
    return handle;
  }

  private put(type: PropertyKey, builder: AnyBuilder): void {
    this.builders.set(type, builder);
    this.groups.delete(type);
  }

  /** The handle of the view of `type` that holds `element` (or is it), if one does. */
  handleOf<K extends keyof M>(type: K, element: Element | null): HandleOf<M[K]> | undefined {
    for (let node = element; node; node = node.parentElement) {
      const made = this.made.get(node);
      if (made?.type === type) return made.handle as HandleOf<M[K]>;
    }
    return undefined;
  }

  /** Loads every lazy group, so that a later first tap does not wait for the network. */
  prefetch(): Promise<void> {
    return Promise.all(
      Array.from(new Set(this.groups.values()), (load) => load().catch(() => undefined)),
    ).then(() => undefined);
  }
}
