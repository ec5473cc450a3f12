import type { AppContext } from '../context';
import { SHARE_FAILED } from '../view/share-controls';

/**
 * The share code, fetched on the first tap on a "Share" so that it stays out of the first
 * screen's download. When it cannot be fetched the person is told, and the next tap fetches
 * again.
 */
export async function shareLater(ctx: AppContext): Promise<typeof import('./share') | null> {
  try {
    return await import('./share');
  } catch {
    await ctx.messages.alert(SHARE_FAILED);
    return null;
  }
}
