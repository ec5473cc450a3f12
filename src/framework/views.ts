/** Builds a screen or panel of one type from its configuration. */
export type ViewBuilder<C> = (config: C) => HTMLElement;

/**
 * Views registered by type name (`login`, `regform`, `dealdetail` ...), so that a controller can
 * create a screen of a type that another module defines.
 */
export class ViewTypes {
  private readonly builders = new Map<string, ViewBuilder<never>>();

  define<C>(type: string, builder: ViewBuilder<C>): void {
    this.builders.set(type, builder);
  }

  has(type: string): boolean {
    return this.builders.has(type);
  }

  create<C = undefined>(type: string, config?: C): HTMLElement {
    const builder = this.builders.get(type) as ViewBuilder<C | undefined> | undefined;
    if (!builder) throw new Error(`No view of type "${type}" is defined`);
    return builder(config);
  }
}
