import { viewType, type ViewHandle } from '../../framework/views';
import type { Event } from '../model/event';
import type { CategoryId } from '../store/catalogue';
import type { CategoryResultsConfig, CategoryResultsHandle } from './category-results';
import type { CreatePasswordConfig, CreatePasswordHandle } from './create-password';
import type { CouponHandle, DealScreenConfig } from './deal-detail';
import type { DealsMapHandle, DealsMapInput } from './deals-map';
import type { EventDetailHandle } from './event-detail';
import type { PanelHandle } from './info-panel';
import type { MapInput, MapViewHandle } from './map-view';
import type { RegisterFormHandle } from './register-form';

const results = () => viewType<CategoryResultsHandle, CategoryResultsConfig>();

/*
 * The view types that controllers create by type name (`login`, `regform` ...), by screen
 * family: the one declaration of their type names, configurations and handles. A family's code
 * loads when one of its types is first created, or when the app is idle after its first
 * screen; the composition root's family table says what loads. The welcome screen and the
 * Home tab shell are built directly by their creators.
 */
export const SCREEN_TYPES = {
  /** The account screens and the information panels, with Ionic's form elements and the long texts. */
  account: {
    login: viewType<ViewHandle>(),
    forgotpassword: viewType<ViewHandle>(),
    regform: viewType<RegisterFormHandle>(),
    createpassword: viewType<CreatePasswordHandle, CreatePasswordConfig | undefined>(),
    termsofuse: viewType<ViewHandle>(),
    faq: viewType<PanelHandle>(),
    about: viewType<PanelHandle>(),
    aboutguest: viewType<PanelHandle>(),
  },
  /** The settings panel and the e-mail change panel. */
  settings: {
    usersettings: viewType<PanelHandle>(),
    changeemail: viewType<PanelHandle>(),
  },
  /**
   * The screens pushed from the deal and event lists: the map screen, and the deal detail with
   * the business detail and the coupon picture.
   */
  deal: {
    mapview: viewType<MapViewHandle, MapInput>(),
    dealdetail: viewType<ViewHandle, DealScreenConfig>(),
    memberdetail: viewType<ViewHandle, DealScreenConfig>(),
    discountimage: viewType<CouponHandle, DealScreenConfig>(),
  },
  /** The event detail, opened from the events tab and the featured screen's events. */
  event: {
    eventdetail: viewType<EventDetailHandle, Event>(),
  },
  /** The eight category results screens, one type name per category and one builder for all. */
  category: {
    dealscategoriesresults1: results(),
    dealscategoriesresults2: results(),
    dealscategoriesresults5: results(),
    dealscategoriesresults6: results(),
    dealscategoriesresults7: results(),
    dealscategoriesresults25: results(),
    dealscategoriesresults26: results(),
    dealscategoriesresults9999: results(),
  } satisfies Record<`dealscategoriesresults${CategoryId}`, unknown>,
  /** The map of a list's deals, pushed by the "Map" button of the category results and of the favorites tab. */
  dealsMap: {
    dealsmap: viewType<DealsMapHandle, DealsMapInput>(),
  },
};

export type ScreenTypes = typeof SCREEN_TYPES;
export type ScreenFamily = keyof ScreenTypes;

type Intersection<U> = (U extends unknown ? (all: U) => void : never) extends (all: infer I) => void
  ? I
  : never;

/** Every view type of the app, by type name, with its configuration and handle. */
export type AppViewTypes = Intersection<ScreenTypes[ScreenFamily]>;

type CategoryResultsType = keyof ScreenTypes['category'];

export const resultsType = (id: CategoryId): CategoryResultsType => `dealscategoriesresults${id}`;
