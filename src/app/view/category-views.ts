import { defineCustomElement as defineSearchbar } from '@ionic/core/components/ion-searchbar.js';
import type { Builders } from '../../framework/views';
import type { MapService } from '../../device/maps';
import { CATEGORY_IDS, type Catalogue } from '../store/catalogue';
import { dealsMapButton } from './tabs';
import { resultsType, type ScreenTypes } from './screen-types';
import { buildCategoryResults, type CategoryResultsConfig } from './category-results';

/** One builder serves every category: the screen takes its names and list from its id. */
export function categoryBuilders(parts: {
  bridge: { maps: MapService };
  catalogue: Pick<Catalogue, 'categoryDeals'>;
}): Builders<ScreenTypes['category']> {
  // The search field is the only one of its kind, and comes with these screens' code.
  defineSearchbar();
  const builders = CATEGORY_IDS.map((id) => [
    resultsType(id),
    (config: CategoryResultsConfig) =>
      buildCategoryResults(
        { ...config, classificationID: id, mapButton: dealsMapButton(parts, `cat${id}mapButton`) },
        parts.catalogue.categoryDeals(id),
      ),
  ]);
  return Object.fromEntries(builders) as Builders<ScreenTypes['category']>;
}
