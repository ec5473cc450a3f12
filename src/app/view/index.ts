import type { AppContext } from '../context';

/**
 * Registers the screens that controllers create by type name (`login`, `regform` ...). The
 * welcome screen and the Home tab shell are built directly by their creators.
 */
export function defineViews(_ctx: AppContext): void {
  // Each screen module registers its type here as it is added.
}
