import { viewGroup, viewType, type ViewGroup } from '../../framework/views';
import type { AppContext } from '../context';
import type { CategoryId } from '../store/Catalogue';
import type { CategoryResultsConfig, CategoryResultsHandle } from './CategoryResults';

const results = () => viewType<CategoryResultsHandle, CategoryResultsConfig>();

/**
 * The eight category results screens, one type name per category and one builder for all.
 * Their code loads when a category is first opened, or when the app is idle.
 */
export const CATEGORY_VIEWS = {
  dealscategoriesresults1: results(),
  dealscategoriesresults2: results(),
  dealscategoriesresults5: results(),
  dealscategoriesresults6: results(),
  dealscategoriesresults7: results(),
  dealscategoriesresults25: results(),
  dealscategoriesresults26: results(),
  dealscategoriesresults9999: results(),
} satisfies Record<`dealscategoriesresults${CategoryId}`, unknown>;

export type CategoryResultsType = keyof typeof CATEGORY_VIEWS;

export const resultsType = (id: CategoryId): CategoryResultsType => `dealscategoriesresults${id}`;

export function categoryGroup(ctx: AppContext): ViewGroup<typeof CATEGORY_VIEWS> {
  return viewGroup(CATEGORY_VIEWS, () =>
    import('./categoryViews').then(({ categoryBuilders }) => categoryBuilders(ctx)),
  );
}
