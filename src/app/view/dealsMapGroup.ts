import { viewGroup, viewType, type ViewGroup } from '../../framework/views';
import type { AppContext } from '../context';
import type { DealsMapHandle, DealsMapInput } from './DealsMap';

/**
 * The map of a list's deals, pushed by the "Map" button of the category results and of the
 * favorites tab. Its code loads when a map of deals is first opened, or when the app is idle.
 */
export const DEALS_MAP_VIEWS = {
  dealsmap: viewType<DealsMapHandle, DealsMapInput>(),
};

export function dealsMapGroup(ctx: AppContext): ViewGroup<typeof DEALS_MAP_VIEWS> {
  return viewGroup(DEALS_MAP_VIEWS, () =>
    import('./dealsMapViews').then(({ dealsMapBuilders }) => dealsMapBuilders(ctx)),
  );
}
