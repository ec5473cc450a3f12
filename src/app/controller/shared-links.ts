import { SHARED_LINK_PARAMS } from '../../deployment/service-paths';
import type { AppContext } from '../context';
import { sharedTargetOf } from '../share/shared-links';

/**
 * Watches the addresses the app is opened at, the first one included, and opens the deal or
 * event of each shared link, one after the other. The parameter is taken out of the page's
 * address at once, so that Back and a reload do not open it again. What opens it loads only
 * when a link comes.
 */
export function watchSharedLinks(ctx: AppContext): void {
  let done = Promise.resolve();
  const opened = (address: string | undefined): void => {
    const target = sharedTargetOf(address);
    if (!target) return;
    ctx.bridge.appLinks.forget(Object.values(SHARED_LINK_PARAMS));
    done = done
      .then(() => import('./open-shared'))
      .then(({ openShared }) => openShared(ctx, target))
      .catch((error: unknown) => console.error('The shared link could not be opened:', error));
  };
  ctx.bridge.appLinks.onOpen(opened);
  void ctx.bridge.appLinks.launchAddress().then(opened);
}
