import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { Builders } from '../../framework/views';
import type { AppContext } from '../context';
import { CATEGORY_IDS } from '../store/Catalogue';
import { dealsMapButton } from './tabs';
import { CATEGORY_VIEWS, resultsType } from './categoryGroup';
import { buildCategoryResults, type CategoryResultsConfig } from './CategoryResults';

/** One builder serves every category: the screen takes its names and list from its id. */
export function categoryBuilders(ctx: AppContext): Builders<typeof CATEGORY_VIEWS> {
  // The search field is the only one of its kind, and comes with these screens' code.
  defineSearchbar();
  const builders = CATEGORY_IDS.map((id) => [
    resultsType(id),
    (config: CategoryResultsConfig) =>
      buildCategoryResults(
        { ...config, classificationID: id, mapButton: dealsMapButton(ctx, `cat${id}mapButton`) },
        ctx.catalogue.categoryDeals(id),
      ),
  ]);
  return Object.fromEntries(builders) as Builders<typeof CATEGORY_VIEWS>;
}
