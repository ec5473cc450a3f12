import { loadingAlongside, type TypesOfGroups } from '../../framework/views';
import type { AppContext } from '../context';
import { accountGroup } from './accountGroup';
import { categoryGroup } from './categoryGroup';
import { dealGroup } from './dealGroup';
import { dealsMapGroup } from './dealsMapGroup';
import { eventGroup } from './eventGroup';
import { settingsGroup } from './settingsGroup';

/*
 * The groups of view types that controllers create by type name (`login`, `regform` ...), each
 * loading on first use. A new group is a declaration module beside `accountGroup.ts` (its type
 * names, configurations and handles, and the import of its builders) and one entry here.
 * The welcome screen and the Home tab shell are built directly by their creators.
 */
const VIEW_GROUPS = [
  accountGroup,
  settingsGroup,
  dealGroup,
  eventGroup,
  categoryGroup,
  dealsMapGroup,
] as const;

/** Every view type of the app, by type name, with its configuration and handle. */
export type AppViewTypes = TypesOfGroups<typeof VIEW_GROUPS>;

/** The type map of any one group. */
type GroupTypes = ReturnType<(typeof VIEW_GROUPS)[number]>['types'];

/** A group's maker, as `VIEW_GROUPS` lists it. */
export type GroupMaker = (typeof VIEW_GROUPS)[number];

/**
 * Defines every group. `companions` names what loads with a group's builders: the controllers
 * of its screens, where they come late.
 */
export function defineViews(
  ctx: AppContext,
  companions: ReadonlyMap<GroupMaker, () => Promise<void>> = new Map(),
): void {
  for (const group of VIEW_GROUPS) {
    ctx.views.defineGroup<GroupTypes>(
      loadingAlongside<GroupTypes>(group(ctx), companions.get(group)),
    );
  }
}
