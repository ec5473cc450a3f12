import type { AppContext } from '../context';
import { registerEventViews } from './eventViews';

/** The view types of the account screens and information panels, which load on first use. */
export const ACCOUNT_VIEW_TYPES = [
  'login',
  'forgotpassword',
  'regform',
  'createpassword',
  'termsofuse',
  'faq',
  'about',
  'aboutguest',
] as const;

/** The screens pushed from the deal and event lists, which load on first use. */
export const DEAL_VIEW_TYPES = ['mapview', 'dealdetail', 'memberdetail', 'discountimage'] as const;

/**
 * Registers the screens that controllers create by type name (`login`, `regform` ...). The
 * welcome screen and the Home tab shell are built directly by their creators; the account
 * screens and the information panels (with their form elements and texts) load when first
 * needed, or when the app is idle after its first screen.
 */
export function defineViews(ctx: AppContext): void {
  registerEventViews(ctx.views);
  ctx.views.defineLazy(ACCOUNT_VIEW_TYPES, () =>
    import('./accountViews').then(
      ({ registerAccountViews }) =>
        (views) =>
          registerAccountViews(ctx, views),
    ),
  );
  ctx.views.defineLazy(DEAL_VIEW_TYPES, () =>
    import('./dealViews').then(
      ({ registerDealViews }) =>
        (views) =>
          registerDealViews(ctx, views),
    ),
  );
}
