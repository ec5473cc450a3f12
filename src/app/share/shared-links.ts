import { SHARED_LINK_PARAMS } from '../../deployment/service-paths';

export type SharedKind = keyof typeof SHARED_LINK_PARAMS;

/**
 * What a shared link names: a deal or an event, and its id; the id is null when the address
 * holds something other than digits, which no deal or event has.
 */
export interface SharedTarget {
  kind: SharedKind;
  id: string | null;
}

const ID = /^\d{1,12}$/;

/**
 * The deal or event a shared link names. Only its one parameter is read from the address, and
 * only as digits: nothing else in it (no path, no other parameter) changes what the app does.
 */
export function sharedTargetOf(address: string | undefined): SharedTarget | null {
  if (address === undefined) return null;
  let query: URLSearchParams;
  try {
    query = new URL(address).searchParams;
  } catch {
    return null;
  }
  for (const kind of Object.keys(SHARED_LINK_PARAMS) as SharedKind[]) {
    const value = query.get(SHARED_LINK_PARAMS[kind]);
    if (value !== null) return { kind, id: ID.test(value) ? value : null };
  }
  return null;
}

/** The app's address that opens the deal or event `id`: `base` ends in the app's path. */
export const sharedLink = (base: string, kind: SharedKind, id: string): string =>
  `${base}?${SHARED_LINK_PARAMS[kind]}=${encodeURIComponent(id)}`;
