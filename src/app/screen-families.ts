import type { Controller } from '../framework/application';
import { loadingAlongside, viewGroup, type Builders, type ViewGroup } from '../framework/views';
import type { AppContext } from './context';
import { SCREEN_TYPES, type ScreenFamily, type ScreenTypes } from './view/screen-types';

/** What the controllers of a family's screens are made by. */
export type ControllerMaker = (ctx: AppContext) => Controller[];

/** How a family's code loads: its builders, and the controllers that come with them. */
interface FamilyLoaders<M> {
  builders: (ctx: AppContext) => Promise<Builders<M>>;
  /** Where a family's screens are the only ones its controllers handle, they load together. */
  controllers?: () => Promise<ControllerMaker>;
}

/*
 * The one loader table of the screen families, one entry each (the compiler wants one for every
 * family of `SCREEN_TYPES`). A builder is handed only the parts of the context it uses.
 */
const FAMILY_LOADERS: { [F in ScreenFamily]: FamilyLoaders<ScreenTypes[F]> } = {
  account: {
    builders: (ctx) => import('./view/account-views').then((m) => m.accountBuilders(ctx)),
    controllers: () => import('./controller/account-controllers').then((m) => m.accountControllers),
  },
  settings: {
    builders: (ctx) => import('./view/settings-views').then((m) => m.settingsBuilders(ctx)),
    controllers: () =>
      import('./controller/settings-controllers').then((m) => m.settingsControllers),
  },
  deal: {
    builders: (ctx) => import('./view/deal-views').then((m) => m.dealBuilders(ctx)),
  },
  event: {
    builders: () => import('./view/event-views').then((m) => m.eventBuilders),
  },
  category: {
    builders: (ctx) => import('./view/category-views').then((m) => m.categoryBuilders(ctx)),
  },
  dealsMap: {
    builders: (ctx) => import('./view/deals-map-views').then((m) => m.dealsMapBuilders(ctx)),
  },
};

/** The lazy group of one family's views, its builders alone. */
export function familyGroup<F extends ScreenFamily>(
  ctx: AppContext,
  family: F,
): ViewGroup<ScreenTypes[F]> {
  const loaders = FAMILY_LOADERS[family] as FamilyLoaders<ScreenTypes[F]>;
  return viewGroup(SCREEN_TYPES[family], () => loaders.builders(ctx));
}

/**
 * Defines every family's views. A family with controllers of its own hands them to
 * `addControllers` as its code arrives, so that none of its screens is built before they are in.
 */
export function defineFamilies(
  ctx: AppContext,
  addControllers: (make: ControllerMaker) => void,
): void {
  for (const family of Object.keys(FAMILY_LOADERS) as ScreenFamily[]) {
    const { controllers } = FAMILY_LOADERS[family];
    ctx.views.defineGroup(
      loadingAlongside(
        familyGroup(ctx, family),
        controllers && (() => controllers().then(addControllers)),
      ),
    );
  }
}
