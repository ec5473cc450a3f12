import type { TypesOfGroups } from '../../framework/views';
import type { AppContext } from '../context';
import { accountGroup } from './accountGroup';
import { dealGroup } from './dealGroup';
import { eventGroup } from './eventGroup';

/*
 * The groups of view types that controllers create by type name (`login`, `regform` ...), each
 * loading on first use. A new group is a declaration module beside `accountGroup.ts` (its type
 * names, configurations and handles, and the import of its builders), one entry in
 * `AppViewTypes` and one line in `defineViews`.
 * The welcome screen and the Home tab shell are built directly by their creators.
 */

/** Every view type of the app, by type name, with its configuration and handle. */
export type AppViewTypes = TypesOfGroups<
  [typeof accountGroup, typeof dealGroup, typeof eventGroup]
>;

export function defineViews(ctx: AppContext): void {
  ctx.views.defineGroup(accountGroup(ctx));
  ctx.views.defineGroup(dealGroup(ctx));
  ctx.views.defineGroup(eventGroup());
}
