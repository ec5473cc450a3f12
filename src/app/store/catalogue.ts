import type { HttpClient } from '../../device/http';
import { decodeDeal, type Deal } from '../model/deal';
import { decodeDealCategory, type DealCategory } from '../model/deal-category';
import { decodeEvent, type Event } from '../model/event';
import type { Config } from '../util/config';
import { categoryDealsAddress, eventsAddress, handlerAddress } from '../protocol/addresses';
import type { UserState } from '../state/user-state';
import { CatalogueList, type ListDefinition, type ListKeeper } from './catalogue-list';
import type { LongAnswerReader } from './long-answers';

/** The deal categories, in the order the category list asks for them. */
export const CATEGORY_IDS = [9999, 5, 1, 25, 26, 7, 6, 2] as const;
export type CategoryId = (typeof CATEGORY_IDS)[number];
type CategoryListName = `DealCategoriesList${CategoryId}`;

/** The heading of each category's results screen. */
export const CATEGORY_NAMES: Readonly<Record<CategoryId, string>> = {
  1: 'Dining',
  2: 'Parking',
  5: 'Shopping',
  6: 'Hotels',
  7: 'Broadway',
  25: 'Entertainment',
  26: 'Attractions',
  9999: 'All Deals',
};

const RADIUS = 20000;
const FEATURED_COUNT = 5;
/** The events list asks for the first page of this many events and never for a further one. */
const EVENTS_PAGE_SIZE = 5;

const dealSortKinds = {
  DistanceFromSource: 'number',
  DateModified: 'date',
  Title: 'text',
} as const;
const eventSortKinds = { StartDate: 'date', DistanceFromSource: 'number', Name: 'text' } as const;

/** The user's favorite deals; the only list with an e-mail parameter. */
export class FavoritesList extends CatalogueList<Deal> {
  /** Copies the stored e-mail address into `email`; without one, `email` is emptied. */
  setEmail(state: UserState): void {
    this.setParameter('email', state.emailAddress() ?? '');
  }
}

export interface CatalogueLists extends Record<CategoryListName, CatalogueList<Deal>> {
  FeaturedDealList: CatalogueList<Deal>;
  DealCategories: CatalogueList<DealCategory>;
  Events: CatalogueList<Event>;
  Favorites: FavoritesList;
}

export type ListName = keyof CatalogueLists;
type AnyCatalogueList = CatalogueLists[ListName];

const categoryListName = (id: CategoryId): CategoryListName => `DealCategoriesList${id}`;

export function isCategoryId(value: unknown): value is CategoryId {
  return CATEGORY_IDS.some((id) => String(id) === String(value));
}

/** The twelve lists of the app, one instance each, found by name. */
export class Catalogue {
  private readonly byName: ReadonlyMap<string, AnyCatalogueList>;

  constructor(readonly lists: Readonly<CatalogueLists>) {
    this.byName = new Map(Object.entries(lists) as [string, AnyCatalogueList][]);
  }

  find<N extends ListName>(name: N): CatalogueLists[N];
  find(name: string): AnyCatalogueList | undefined;
  find(name: string): AnyCatalogueList | undefined {
    return this.byName.get(name);
  }

  names(): string[] {
    return [...this.byName.keys()];
  }

  /** Forgets every list's last answer of this run, so that the next member sees none of it. */
  forgetLastAnswers(): void {
    for (const list of this.byName.values()) list.forgetLastAnswer();
  }

  get featuredDeals(): CatalogueList<Deal> {
    return this.lists.FeaturedDealList;
  }

  get dealCategories(): CatalogueList<DealCategory> {
    return this.lists.DealCategories;
  }

  get events(): CatalogueList<Event> {
    return this.lists.Events;
  }

  get favorites(): FavoritesList {
    return this.lists.Favorites;
  }

  categoryDeals(id: CategoryId): CatalogueList<Deal> {
    return this.lists[categoryListName(id)];
  }
}

/**
 * Defines the twelve lists. Addresses and initial parameters are taken from `config` now, once;
 * `latitude` and `longitude` start as the default reference point. No list writes changed
 * records back: the service has no action for it, so the favorite marking stays on the device.
 * The lists a member shows at the counter (featured deals, events, favorites) keep their last
 * answers with `keeper`, for when the network fails. The category lists read their long
 * answers with `reader`, by default on the page's thread.
 */
export function createCatalogue(
  config: Config,
  http: HttpClient,
  keeper?: ListKeeper,
  reader?: LongAnswerReader,
): Catalogue {
  const latitude = config.getPlessaroDefaultLatitude();
  const longitude = config.getPlessaroDefaultLongitude();
  const handler = handlerAddress(config);
  const byId = (record: { ID: string }): string => record.ID;

  const deals = (
    name: string,
    address: string,
    parameters: ListDefinition<Deal>['parameters'],
    root: string,
  ): ListDefinition<Deal> => ({
    name,
    address,
    parameters,
    root,
    decode: decodeDeal,
    idOf: byId,
    sortKinds: dealSortKinds,
  });

  const categoryLists = Object.fromEntries(
    CATEGORY_IDS.map((id) => [
      categoryListName(id),
      new CatalogueList(
        {
          ...deals(
            categoryListName(id),
            categoryDealsAddress(config, id),
            [
              ['latitude', latitude],
              ['longitude', longitude],
              ['radius', RADIUS],
            ],
            'typedDeals',
          ),
          // A category can hold thousands of deals.
          sortsFromText: true,
        },
        http,
        undefined,
        reader,
      ),
    ]),
  ) as Record<CategoryListName, CatalogueList<Deal>>;

  return new Catalogue({
    FeaturedDealList: new CatalogueList(
      deals(
        'FeaturedDealList',
        handler,
        [
          ['action', 'getfeatureddeals'],
          ['count', FEATURED_COUNT],
          ['latitude', latitude],
          ['longitude', longitude],
          ['radius', RADIUS],
        ],
        'featuredDeals',
      ),
      http,
      keeper,
    ),
    DealCategories: new CatalogueList<DealCategory>(
      {
        name: 'DealCategories',
        address: handler,
        parameters: [
          ['action', 'getexistingdealcategories'],
          ['categoryids', CATEGORY_IDS.join(',')],
        ],
        root: 'existingDealCategories',
        decode: decodeDealCategory,
        idOf: (category) => category.ClassificationID,
        sortKinds: { Count: 'number', Name: 'text' },
      },
      http,
    ),
    ...categoryLists,
    Events: new CatalogueList<Event>(
      {
        name: 'Events',
        address: eventsAddress(config),
        parameters: [
          ['latitude', latitude],
          ['longitude', longitude],
          ['radius', RADIUS],
          ['classifIds', config.getPlessaroEventCmsID()],
          // The first page, in the paging parameters the service reads.
          ['page', 1],
          ['start', 0],
          ['limit', EVENTS_PAGE_SIZE],
        ],
        root: 'plessaroEvents',
        decode: decodeEvent,
        idOf: byId,
        sortKinds: eventSortKinds,
      },
      http,
      keeper,
    ),
    Favorites: new FavoritesList(
      deals(
        'Favorites',
        handler,
        [
          ['action', 'getuserfavorites'],
          ['email', ''],
          ['latitude', latitude],
          ['longitude', longitude],
          ['radius', RADIUS],
        ],
        'userFavorites',
      ),
      http,
      keeper,
    ),
  });
}
