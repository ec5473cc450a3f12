import {
  SERVICE_PAGES,
  SERVICE_ROUTES,
  WELL_KNOWN_FOLDER,
} from '../src/deployment/service-paths.ts';

/*
 * The service's own paths as patterns over a request's path and query. The service takes any
 * number of slashes before them; a deployment may put the service under a folder of the app's
 * origin. Only the path counts, never a service path named in the query.
 */
const escaped = (path: string): string => path.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
const exactly = (paths: readonly string[]): RegExp =>
  new RegExp(`^[^?#]*(?:${paths.map(escaped).join('|')})(?:[?#]|$)`, 'i');

export const SERVICE_PATHS: readonly RegExp[] = [
  exactly(Object.values(SERVICE_ROUTES)),
  exactly(Object.values(SERVICE_PAGES)),
  new RegExp(`^[^?#]*${escaped(WELL_KNOWN_FOLDER)}`, 'i'),
];

/** Whether a path (with its query) is one of the service's own. */
export const isServicePath = (pathAndQuery: string): boolean =>
  SERVICE_PATHS.some((pattern) => pattern.test(pathAndQuery));
